import { createServer, type Server } from "node:http";
import { createServer as createTcpServer, type AddressInfo, type Socket } from "node:net";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { systemTimers } from "../../core/time/timers";
import { HttpClient, type FetchFunction } from "./http-client";
import type { HttpRequestOptions } from "./http-exchange";
import { undiciTransport } from "./node/undici-transport";

/** Answers after `ms`, or fails when the request is aborted first. */
function slowFetch(ms: number): FetchFunction {
  return (_url, init) =>
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => resolve(new Response('{"success":true}')), ms);
      // The client's timer acts only by aborting the signal, so this fake has to reject on abort
      // or a timed-out `send` would hang until the delay ended.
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
  // The client cuts the first value down to the second. Uncut, it would overflow the timer and
  // fire at once, ending the request before its 30 ms answer.
  it.each([
    ["a time-out beyond the timer's range", 3_000_000_000],
    ["the timer's largest delay", 2_147_483_647],
  ])("%s does not cut the request short", async (_name, timeoutMs) => {
    const client = new HttpClient({ fetch: slowFetch(30) });
    const answer = await client.send(request(timeoutMs));
    expect(answer.status).toBe(200);
  });

  it("without a connect phase waits for the head at most the longer time-out, not both", async () => {
    const asked: number[] = [];
    const client = new HttpClient({
      fetch: slowFetch(5_000),
      timers: {
        ...systemTimers,
        // Records the delay asked for but fires after 1 ms, so the test need not wait out the real
        // time-out.
        setTimeout: (callback, ms) => (asked.push(ms), systemTimers.setTimeout(callback, 1)),
      },
    });
    const stalled = { ...request(10_000), connectTimeoutMs: 8_000 };
    await expect(client.send(stalled)).rejects.toMatchObject({ category: "receiveTimeout" });
    // The longer of 10,000 and 8,000 is expected, not their sum of 18,000. The single entry also
    // shows that the timer for the body was never set, as no head arrived.
    expect(asked).toEqual([10_000]);
  });

  it("still times out a request slower than its time-out", async () => {
    const client = new HttpClient({ fetch: slowFetch(1000) });
    await expect(client.send(request(10))).rejects.toMatchObject({ category: "receiveTimeout" });
  });
});

describe("HttpClient over Node's own transport", () => {
  let server: Server;
  let baseUrl: string;
  // Holds the delayed answers so that `afterAll` can cancel those whose request has already timed
  // out.
  const pending = new Set<ReturnType<typeof setTimeout>>();

  beforeAll(async () => {
    server = createServer((_req, res) => {
      // Longer than the transport's timer resolution, so its own time-out fires first.
      pending.add(setTimeout(() => res.end('{"success":true}'), 2000));
    });
    // Port 0 lets the system choose a free port, which is read back for the base URL.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    for (const timer of pending) clearTimeout(timer);
    // `close` calls back only once open connections have ended, so they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("reports the transport's own wait for the answer as a time-out", async () => {
    // The agent gives up after 50 ms, far below the client's 10,000 ms, so the category must come
    // from the transport's error code and not from the client's timer.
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

  it("gives the connection the connect time-out and the answer the request time-out", async () => {
    // Accepts and never speaks: a TLS handshake to it stalls inside the connect phase.
    const sockets = new Set<Socket>();
    const silent = createTcpServer((socket) => sockets.add(socket));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const silentUrl = `https://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    const transport = undiciTransport();
    const client = new HttpClient({ fetch: transport.fetch });
    try {
      // Each other allowance is far past the test's own limit, so only the right one can fire.
      await expect(
        client.send({ ...request(60_000), baseUrl: silentUrl, connectTimeoutMs: 50 }),
      ).rejects.toMatchObject({ category: "connectionTimeout" });
      await expect(
        client.send({ ...request(50), baseUrl, connectTimeoutMs: 60_000 }),
      ).rejects.toMatchObject({ category: "receiveTimeout" });
    } finally {
      // The sockets are destroyed before the server closes, because its callback waits for them to
      // end.
      await transport.close();
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});
