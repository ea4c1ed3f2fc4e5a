import { describe, expect, it } from "vitest";
import { HttpClient, type FetchFunction } from "./http-client";
import type { HttpRequestOptions } from "./http-exchange";

/** Answers after `ms`, or fails when the request is aborted first. */
function slowFetch(ms: number): FetchFunction {
  return (_url, init) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response('{"success":true}')), ms);
      init.signal?.addEventListener("abort", () => {
        clearTimeout(timer);
        reject(new Error("aborted"));
      });
    });
}

function request(timeoutMs: number): HttpRequestOptions {
  return {
    method: "GET",
    baseUrl: "https://control.test",
    path: "/api/v1/echo",
    query: undefined,
    headers: {},
    body: undefined,
    extras: {},
    connectTimeoutMs: timeoutMs,
    sendTimeoutMs: timeoutMs,
    receiveTimeoutMs: timeoutMs,
    acceptedStatuses: new Set(),
  };
}

describe("HttpClient time-outs", () => {
  it.each([
    ["a time-out beyond the timer's range", 3_000_000_000],
    ["the timer's largest delay", 2_147_483_647],
  ])("%s does not cut the request short", async (_name, timeoutMs) => {
    const client = new HttpClient({ fetch: slowFetch(30) });
    const answer = await client.send(request(timeoutMs));
    expect(answer.status).toBe(200);
  });

  it("still times out a request slower than its time-out", async () => {
    const client = new HttpClient({ fetch: slowFetch(1000) });
    await expect(client.send(request(10))).rejects.toMatchObject({ category: "receiveTimeout" });
  });
});
