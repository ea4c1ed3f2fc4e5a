/*
 * Runs the Clash API client against real HTTP servers on loopback, covering traffic polling, the
 * version request and group delay tests. Each test picks a handler that plays the API, attaches a
 * client to its address and compares what the client reports. Servers and most clients are
 * collected in shared lists, which are emptied after each test. The clock, and in one test the
 * interval timer, are replaced so that results do not depend on real time.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { systemTimers, type Timers } from "../../../../../../../core/time/timers";
import { eventually } from "../../../../../../../test-support/eventually";
import { SingBoxClashApiClient } from "./singbox-clash-api-client";

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const servers: Server[] = [];
const clients: SingBoxClashApiClient[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Clients go first, which ends their open requests before the servers close.
  clients.splice(0).forEach((client) => client.dispose());
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // Some handlers never answer, and `close` waits for open connections; without this line
          // the clean-up could hang.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/** A Clash API on 127.0.0.1 answering with `handler`; gives its base URL. */
async function clashApi(handler: Handler): Promise<string> {
  const server = createServer(handler);
  servers.push(server);
  // Port 0 lets the system choose a free port, so tests running side by side do not collide. The
  // real number is known once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { "content-type": "application/json" });
  res.end(JSON.stringify(body));
}

/** Answers "/connections" with the next of `answers` (the last one repeats). */
function sequence(answers: readonly [number, unknown][], seen: string[] = []): Handler {
  // Counts requests for this handler alone. The index is capped at the last answer, so with two
  // answers the third request gets the second again; the list must not be empty.
  let next = 0;
  return (req, res) => {
    seen.push(`${req.url ?? ""} ${req.headers.authorization ?? "-"}`);
    const answer = answers[Math.min(next, answers.length - 1)]!;
    next += 1;
    json(res, answer[0], answer[1]);
  };
}

/**
 * The clock stands still, by default ten seconds after `attachedAt`. The short request limit keeps
 * the tests with silent servers quick.
 */
function newClient(now = new Date("2025-01-01T00:00:10Z")): SingBoxClashApiClient {
  const client = new SingBoxClashApiClient({ requestTimeoutMs: 300, clock: () => now });
  clients.push(client);
  return client;
}

const attachedAt = new Date("2025-01-01T00:00:00Z");

describe("SingBoxClashApiClient polling", () => {
  it("reports the whole total as the first rate, then the growth; sends the bearer secret", async () => {
    const seen: string[] = [];
    const base = await clashApi(
      sequence(
        [
          [200, { uploadTotal: 100, downloadTotal: "400" }],
          [200, { uploadTotal: 150, downloadTotal: 1000 }],
        ],
        seen,
      ),
    );
    const client = newClient();
    client.attach({ clashApiBase: base, secret: "abc" }, attachedAt);
    client.versionText = "sing-box version 1";
    expect(await client.poll()).toBe(true);
    // There is no earlier total to subtract, so the first rates equal the totals: 100 and 400.
    expect(client.snapshot()).toMatchObject({
      bytesUp: 100n,
      bytesDown: 400n,
      rateUp: 100,
      rateDown: 400,
    });
    await client.poll();
    // The rates are the growth between polls: 150 - 100 = 50 and 1000 - 400 = 600. The fixed clock
    // shows that they are not divided by measured time. The uptime is the ten seconds from
    // `attachedAt` to the clock.
    expect(client.snapshot()).toMatchObject({
      bytesUp: 150n,
      bytesDown: 1000n,
      rateUp: 50,
      rateDown: 600,
      uptimeMs: 10_000,
      engineLabel: "sing-box version 1",
    });
    expect(seen).toEqual(["/connections Bearer abc", "/connections Bearer abc"]);
  });

  it("leaves totals and rates unchanged on a refusal, a bad body, a lower total or a time-out", async () => {
    // The first answer sets the base and the next three must be refused. In the fourth, upload
    // falls from 10 to 5, so its higher download of 30 must not be applied either.
    const answers: [number, unknown][] = [
      [200, { uploadTotal: 10, downloadTotal: 20 }],
      [401, { message: "Unauthorized" }],
      [200, [1, 2]],
      [200, { uploadTotal: 5, downloadTotal: 30 }],
      [200, { downloadTotal: 25 }],
    ];
    const client = newClient();
    client.attach({ clashApiBase: await clashApi(sequence(answers)), secret: "" }, attachedAt);
    await client.poll();
    const first = client.snapshot();
    // Covers the second to the fourth answer; the fifth is valid and is polled after the loop.
    for (let i = 1; i < 4; i += 1) {
      expect(await client.poll()).toBe(false);
      expect(client.snapshot()).toMatchObject({
        bytesUp: first.bytesUp,
        bytesDown: first.bytesDown,
        rateUp: first.rateUp,
        rateDown: first.rateDown,
      });
    }
    // A missing total keeps the one before.
    await client.poll();
    // Upload stays at 10 with a rate of 0, and download grows by 25 - 20 = 5. Had the refused 30
    // been kept, 25 would have counted as a fall.
    expect(client.snapshot()).toMatchObject({
      bytesUp: 10n,
      bytesDown: 25n,
      rateUp: 0,
      rateDown: 5,
    });
  });

  it("skips a poll while another runs", async () => {
    let requests = 0;
    const base = await clashApi((_req, res) => {
      requests += 1;
      // The delay holds the first request open while the other two polls are called.
      setTimeout(() => json(res, 200, { uploadTotal: 1, downloadTotal: 2 }), 100);
    });
    const client = newClient();
    client.attach({ clashApiBase: base, secret: "" }, attachedAt);
    // The skipped polls resolve to false at once instead of queueing, and the request count below
    // confirms that one request was sent.
    expect(await Promise.all([client.poll(), client.poll(), client.poll()])).toEqual([
      true,
      false,
      false,
    ]);
    expect(requests).toBe(1);
    expect(client.snapshot()).toMatchObject({ bytesUp: 1n, bytesDown: 2n });
  });

  it("gives up on a silent API at the time limit and applies no answer of an earlier attachment", async () => {
    // The handler never answers, so the client's own 300 ms limit has to end the poll; the two
    // seconds below leave room for a slow machine.
    const base = await clashApi(() => undefined);
    const client = newClient();
    client.attach({ clashApiBase: base, secret: "" }, attachedAt);
    const started = Date.now();
    await client.poll();
    expect(Date.now() - started).toBeLessThan(2_000);

    // The answer takes 100 ms, well inside the 300 ms limit, so a time-out cannot be the reason
    // why its totals are missing below.
    const slow = await clashApi((_req, res) =>
      setTimeout(() => json(res, 200, { uploadTotal: 99, downloadTotal: 99 }), 100),
    );
    client.attach({ clashApiBase: slow, secret: "" }, attachedAt);
    const polled = client.poll();
    // Attaches again while the poll is open, to the very same address. The client must therefore
    // tell attachments apart by something other than the URL.
    client.attach({ clashApiBase: slow, secret: "" }, attachedAt);
    await polled;
    expect(client.snapshot()).toMatchObject({ bytesUp: 0n, bytesDown: 0n });
  });

  it("polls on its interval until stopped", async () => {
    let requests = 0;
    const base = await clashApi((_req, res) => {
      requests += 1;
      json(res, 200, { uploadTotal: requests, downloadTotal: requests });
    });
    // The interval is driven by hand; the requests themselves go over the real socket.
    let tick: (() => void) | undefined;
    let everyMs: number | undefined;
    const timers: Timers = {
      ...systemTimers,
      // Keeps the callback and the period, so the test decides when an interval passes.
      setInterval: (callback, ms) => {
        tick = callback;
        everyMs = ms;
        // A real handle is still needed for `clearInterval`. The period of 2 ** 30 ms is about
        // twelve days and fits the 32-bit limit of Node timers, beyond which the delay would
        // become 1 ms.
        return systemTimers.setInterval(() => undefined, 2 ** 30);
      },
      clearInterval: (handle) => {
        // Clearing an undefined handle leaves `tick` in place, so the final check proves that the
        // client handed back a real handle.
        if (handle !== undefined) tick = undefined;
        systemTimers.clearInterval(handle);
      },
    };
    const client = new SingBoxClashApiClient({ pollIntervalMs: 50, timers });
    clients.push(client);
    client.attach({ clashApiBase: base, secret: "" }, attachedAt);
    client.startPolling();
    expect(everyMs).toBe(50);
    for (const count of [1, 2, 3]) {
      tick?.();
      // Waits until the server has seen this request before the next tick, because a tick during
      // an open poll would be skipped.
      await eventually(() => requests === count, `poll ${count}`);
    }
    expect(client.snapshot()).toMatchObject({ bytesUp: 3n, bytesDown: 3n });
    client.stopPolling();
    expect(tick).toBeUndefined();
  });

  it("has no uptime before an attach", () => {
    expect(newClient().snapshot()).toMatchObject({ bytesUp: 0n, uptimeMs: undefined });
  });
});

describe("SingBoxClashApiClient.fetchVersion", () => {
  // Attaches a fresh client to the handler and returns the outcome of one version request.
  const withApi = async (handler: Handler) => {
    const client = newClient();
    client.attach({ clashApiBase: await clashApi(handler), secret: "k" }, attachedAt);
    return client.fetchVersion();
  };

  it("yields the object of /version", async () => {
    // Echoes the path and the authorization header in the body, so one comparison checks both the
    // request and the parsed answer.
    const answer = await withApi((req, res) =>
      json(res, 200, { version: "1.12.0", path: req.url, auth: req.headers.authorization }),
    );
    expect(answer).toMatchObject({
      ok: true,
      value: { version: "1.12.0", path: "/version", auth: "Bearer k" },
    });
  });

  // Each row gives a way to fail, then the expected code and message. A wrong shape, an error
  // status and silence have separate codes, and the status number appears in the message.
  it.each([
    [
      "a non-object",
      (res: ServerResponse) => json(res, 200, "1.12"),
      "SINGBOX_CLASH_VERSION_SHAPE",
      "Clash API /version returned unexpected payload",
    ],
    [
      "a refusal",
      (res: ServerResponse) => json(res, 503, { message: "down" }),
      "SINGBOX_CLASH_VERSION",
      "Clash API /version failed (503)",
    ],
    ["silence", () => undefined, "SINGBOX_CLASH_TIMEOUT", "Clash API /version request failed"],
  ])("fails on %s", async (_name, answer, code, message) => {
    const result = await withApi((_req, res) => answer(res));
    // An unexpected success turns the left side into `true`, which cannot equal the pair, so the
    // test fails without reading a failure that is not there.
    expect(result.ok || [result.failure.code, result.failure.message]).toEqual([code, message]);
  });

  it("fails before an attach, and a dispose aborts an open request at once", async () => {
    const client = newClient();
    const unattached = await client.fetchVersion();
    expect(unattached.ok || unattached.failure.code).toBe("SINGBOX_CLASH_UNATTACHED");

    // The limit of five seconds is far above the one second allowed below, so a quick end can come
    // from `dispose` alone and not from the time limit.
    const slow = new SingBoxClashApiClient({ requestTimeoutMs: 5_000 });
    slow.attach({ clashApiBase: await clashApi(() => undefined), secret: "" }, attachedAt);
    const pending = slow.fetchVersion();
    const started = Date.now();
    slow.dispose();
    const result = await pending;
    // An aborted request is reported with the same code as a time-out.
    expect(result.ok || result.failure.code).toBe("SINGBOX_CLASH_TIMEOUT");
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe("SingBoxClashApiClient.fetchGroupDelays", () => {
  it("asks the group's delay test with the test URL and gives the measured members", async () => {
    const seen: string[] = [];
    const base = await clashApi((req, res) => {
      seen.push(`${req.url ?? ""} ${req.headers.authorization ?? "-"}`);
      // "x" is not a number, so "node b" must be left out, while the 0 of "c" is a measured value
      // and must stay.
      json(res, 200, { "node a": 120, "node b": "x", c: 0 });
    });
    const client = newClient();
    client.attach({ clashApiBase: base, secret: "abc" }, attachedAt);
    const delays = await client.fetchGroupDelays(
      "proxy group",
      "http://check.test/generate_204",
      900,
    );
    expect([...delays]).toEqual([
      ["node a", 120],
      ["c", 0],
    ]);
    // The group name is percent-encoded as a path segment, with the space as %20, and the test URL
    // as a query value; otherwise its own slashes and colon would mix with the request's.
    expect(seen).toEqual([
      "/group/proxy%20group/delay?url=http%3A%2F%2Fcheck.test%2Fgenerate_204&timeout=900 Bearer abc",
    ]);
  });

  it("gives no delays before an attach, on an error answer, on another shape or past the test's limit", async () => {
    // Delay tests report trouble as an empty map, not as a failure, so a caller cannot tell the
    // reason from the result.
    expect((await newClient().fetchGroupDelays("proxy", "http://x.test/", 100)).size).toBe(0);
    // An error status, an array in place of an object, and silence, which has to end by the test's
    // own limit of 100 ms plus whatever margin the client adds.
    const answers: Array<(res: ServerResponse) => void> = [
      (res) => json(res, 404, { message: "not found" }),
      (res) => json(res, 200, [1, 2]),
      () => undefined,
    ];
    for (const answer of answers) {
      const client = newClient();
      client.attach(
        { clashApiBase: await clashApi((_req, res) => answer(res)), secret: "" },
        attachedAt,
      );
      const started = Date.now();
      expect((await client.fetchGroupDelays("proxy", "http://x.test/", 100)).size).toBe(0);
      expect(Date.now() - started).toBeLessThan(2_000);
    }
  });
});
