import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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

describe("HttpClient over Node's own transport", () => {
  let server: Server;
  let baseUrl: string;
  const pending = new Set<ReturnType<typeof setTimeout>>();

  beforeAll(async () => {
    server = createServer((_req, res) => {
      // Longer than the transport's timer resolution, so its own time-out fires first.
      pending.add(setTimeout(() => res.end('{"success":true}'), 2000));
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const timer of pending) clearTimeout(timer);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("reports the transport's own wait for the answer as a time-out", async () => {
    const agent = new Agent({ headersTimeout: 50 });
    const client = new HttpClient({
      fetch: (url, init) =>
        undiciFetch(url, { ...init, dispatcher: agent } as Parameters<
          typeof undiciFetch
        >[1]) as unknown as Promise<Response>,
    });
    await expect(client.send({ ...request(10_000), baseUrl })).rejects.toMatchObject({
      category: "receiveTimeout",
    });
    await agent.close();
  });
});
