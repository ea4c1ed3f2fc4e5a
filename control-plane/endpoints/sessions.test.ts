/*
 * Exercises the session routes over HTTP: creating, reading, refreshing, ending and listing
 * sessions, and the admin actions that put a guest into a chosen situation. Tests register a guest
 * through a helper that binds its token to the calls, then compare answers from the public routes
 * with what the admin route set up. The control plane in use sits in one shared variable, which
 * the shadowsocks suite swaps for its own and puts back afterwards. State is reset after each
 * test, so the default installation id can be used again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_LOCATIONS } from "../demo-locations";
import { startControlPlane, type ControlPlane } from "../server";

let plane: ControlPlane;

beforeAll(async () => {
  plane = await startControlPlane();
});
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

interface Answer {
  status: number;
  /**
   * Covers several answers in one loose shape: a session, a page of sessions in items, or a
   * registered identity. Tests cast the remaining fields where they read them.
   */
  data: Record<string, unknown> & { sessionId?: string; status?: string; items?: Answer["data"][] };
  error?: {
    code: string;
    message: string;
    reason?: string;
    details: { field: string; message: string }[];
  };
}

/**
 * Sends one request and returns its status with the parsed data and error, without throwing on a
 * refusal. A raw text wins over body and goes out as it is, which allows JSON the typed helpers
 * would not send; with neither, the request has no body at all.
 */
async function call(
  method: string,
  path: string,
  init: { body?: unknown; raw?: string; token?: string } = {},
) {
  // Admin routes are served from a separate base URL, so the path's prefix picks the address. The
  // variable is read at call time and so follows a swapped control plane.
  const base = path.startsWith("/__admin/") ? plane.adminUrl : plane.url;
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(init.token === undefined ? {} : { "x-identity-token": init.token }),
    },
    ...(init.raw !== undefined
      ? { body: init.raw }
      : init.body === undefined
        ? {}
        : { body: JSON.stringify(init.body) }),
  });
  const json = (await response.json()) as Omit<Answer, "status">;
  return { status: response.status, data: json.data, error: json.error } as Answer;
}

/**
 * Registers an installation and returns calls bound to its token. The same installation id gives
 * the same guest within a test, so a test that needs two guests must pass different ids.
 */
async function guest(installationId = "installation-aaaa") {
  const registered = await call("POST", "/api/v1/identity/register-device", {
    body: {
      installationId,
      platform: "ANDROID",
      appVersion: "0.1.0",
      locale: "en-US",
      timezone: "UTC",
    },
  });
  const token = registered.data.identityToken as string;
  const guestId = registered.data.guestId as string;
  return {
    guestId,
    token,
    // The default applies when the argument is left out or undefined; a test for a missing body
    // therefore uses call directly.
    create: (body: unknown = { locationId: "de-fra", metadata: { source: "test" } }) =>
      call("POST", "/api/v1/sessions", { body, token }),
    current: () => call("GET", "/api/v1/sessions/current", { token }),
    refresh: () => call("POST", "/api/v1/sessions/refresh", { token }),
    terminate: (id: string) =>
      call("POST", `/api/v1/sessions/${encodeURIComponent(id)}/terminate`, { token }),
    history: (query = "") => call("GET", `/api/v1/sessions${query}`, { token }),
    admin: (body: object) => call("POST", "/__admin/sessions", { body: { guestId, ...body } }),
  };
}

describe("the demo catalogue", () => {
  it("spans six countries or more with every access rule the app handles", () => {
    expect(new Set(DEMO_LOCATIONS.map((l) => l.countryCode)).size).toBeGreaterThanOrEqual(6);
    const orders = DEMO_LOCATIONS.map((l) => l.sortOrder);
    // Fewer distinct values than locations means at least two share a sortOrder, so the catalogue
    // always includes a tie for the app to order.
    expect(new Set(orders).size).toBeLessThan(orders.length);
    // Writes each location's rule as one text, with "-" for a field that is absent. An allowed of
    // false is kept, since ?? replaces only null and undefined: COINS, PREMIUM and false give
    // "COINS PREMIUM false".
    const rules = DEMO_LOCATIONS.map(
      (l) => `${l.access ?? "-"} ${l.requires ?? "-"} ${String(l.allowed ?? "-")}`,
    );
    expect(rules).toEqual(
      expect.arrayContaining([
        "FREE - -",
        "COINS - -",
        "- - -",
        "COINS PREMIUM true",
        "COINS PREMIUM false",
        "COINS ENTERPRISE false",
      ]),
    );
  });
});

describe("the session endpoints", () => {
  it("creates an hour-long provisioned session at the location, with its own share link to loopback", async () => {
    const a = await guest();
    const first = await a.create();
    expect(first.status).toBe(201);
    expect(first.data).toMatchObject({
      status: "PROVISIONED",
      location: { id: "de-fra", displayName: "Frankfurt", countryCode: "DE", flagEmoji: "🇩🇪" },
      clientMetadata: { quotaBytes: "10737418240" },
      configuration: { configurationType: "subscription_links" },
    });
    const lifetime =
      Date.parse(first.data.expiresAt as string) - Date.parse(first.data.createdAt as string);
    // The exact match, 3,600,000 ms, needs both times to be derived from the same instant; two
    // separate clock readings could differ by a millisecond.
    expect(lifetime).toBe(60 * 60 * 1000);
    const link = (first.data.configuration as { configurationData: { links: string[] } })
      .configurationData.links[0];
    expect(link).toMatch(/^ss:\/\/aes-128-gcm:[\w-]{16}@127\.0\.0\.1:8388#de-fra$/);

    // Creating a second session ends the first. The history below therefore lists the newer one as
    // PROVISIONED and the older one as TERMINATED, without its configuration.
    const second = await a.create({ locationId: "nl-ams" });
    // Cuts the text between the method prefix and the "@". The password pattern checked above has
    // no "@" in it, so the first one found ends the password.
    const password = link!.slice("ss://aes-128-gcm:".length, link!.indexOf("@"));
    expect(JSON.stringify(second.data)).not.toContain(password);
    expect((await a.current()).data.sessionId).toBe(second.data.sessionId);
    const history = await a.history();
    expect(history.data.items!.map((s) => [s.sessionId, s.status])).toEqual([
      [second.data.sessionId, "PROVISIONED"],
      [first.data.sessionId, "TERMINATED"],
    ]);
    expect(history.data.items![1]).not.toHaveProperty("configuration");
  });

  it.each([
    ["a body that is a list", { raw: "[1]" }, "body"],
    ["no body", {}, "body"],
    ["a numeric locationId", { body: { locationId: 7 } }, "locationId"],
    ["an empty locationId", { body: { locationId: " " } }, "locationId"],
    ["metadata that is a list", { body: { locationId: "de-fra", metadata: [] } }, "metadata"],
  ])("refuses %s and stores nothing", async (_name, init, field) => {
    const a = await guest();
    const refused = await call("POST", "/api/v1/sessions", { ...init, token: a.token });
    expect([refused.status, refused.error?.code, refused.error?.details[0]?.field]).toEqual([
      400,
      "VALIDATION_ERROR",
      field,
    ]);
    // Two checks are needed: a session that was stored and ended at once would be missing from
    // current but would still show up in the history.
    expect((await a.current()).status).toBe(404);
    expect((await a.history()).data.items).toEqual([]);
  });

  // A newly registered guest is refused at jp-tyo but admitted at ae-dxb, though both rows are
  // premium: access is settled per location. An unknown location answers 404 and carries no
  // reason.
  it.each([
    ["an unknown location", "xx-nowhere", 404, undefined, undefined],
    ["a premium location the guest lacks", "jp-tyo", 403, "LOCATION_RESTRICTED", "PREMIUM"],
    ["an enterprise location", "us-nyc", 403, "LOCATION_RESTRICTED", "ENTERPRISE"],
    ["a premium location the guest has", "ae-dxb", 201, undefined, undefined],
  ])("answers a create for %s", async (_name, locationId, status, reason, requires) => {
    const answer = await (await guest()).create({ locationId });
    expect([
      answer.status,
      answer.error?.reason,
      answer.error?.details.find((d) => d.field === "requires")?.message,
    ]).toEqual([status, reason, requires]);
  });

  it("reads, refreshes and ends the live session; an expired one is no longer current", async () => {
    const a = await guest();
    const created = await a.create();
    const refreshed = await a.refresh();
    // Equality is allowed because the create and the refresh can fall within the same millisecond.
    expect(Date.parse(refreshed.data.expiresAt as string)).toBeGreaterThanOrEqual(
      Date.parse(created.data.expiresAt as string),
    );
    const ended = await a.terminate(created.data.sessionId!);
    expect([ended.data.status, typeof ended.data.terminatedAt]).toEqual(["TERMINATED", "string"]);
    expect((await a.current()).error?.message).toBe("No active session found");
    expect((await a.refresh()).error?.message).toBe("No active session found");

    // A lifetime of 0 seconds has run out by the time of the next request, so expiry is tested
    // without waiting or a fake clock.
    await a.admin({ action: "live", expiresInSeconds: 0 });
    expect((await a.current()).error?.message).toBe("No active session found");
  });

  it("keeps sessions per guest, across a re-registration and behind rejected tokens", async () => {
    const a = await guest("installation-aaaa");
    const b = await guest("installation-bbbb");
    const mine = await a.create();
    // Another guest's session is answered as not found, just like an id that does not exist.
    expect((await b.terminate(mine.data.sessionId!)).error?.message).toBe("Session not found");
    expect((await b.current()).status).toBe(404);

    // A rejected token and a missing one give different messages, and both are checked here.
    await call("POST", "/__admin/identity", { body: { rejectTokens: true } });
    expect((await a.current()).error?.message).toBe("Identity not found");
    expect((await call("GET", "/api/v1/sessions/current")).error?.message).toBe(
      "Invalid identity token",
    );
    // Registering the same installation again returns the same guestId with a token that works,
    // and the session created before the rejection is still current. Sessions hang on the guest,
    // not on the token.
    const again = await guest("installation-aaaa");
    expect(again.guestId).toBe(a.guestId);
    expect((await again.current()).data.sessionId).toBe(mine.data.sessionId);
  });

  it.each([
    ["INSUFFICIENT_CREDITS", {}, []],
    [
      "TRIAL_EXHAUSTED",
      { nextResetAt: "2026-03-02T00:00:00Z" },
      [{ field: "nextResetAt", message: "2026-03-02T00:00:00Z" }],
    ],
    ["TRIAL_NOT_ELIGIBLE", {}, []],
    ["LOCATION_RESTRICTED", { requires: "PREMIUM" }, [{ field: "requires", message: "PREMIUM" }]],
  ])(
    "refuses the next create with %s when told to, then creates again",
    async (reason, extra, details) => {
      // The refusal is used up by one create: the first attempt gets 403 and stores no session,
      // the second gets 201. Extra values such as nextResetAt come back as field and message pairs
      // in details.
      const a = await guest();
      await a.admin({ action: "refuse", reason, ...extra });
      const refused = await a.create();
      expect([refused.status, refused.error?.reason, refused.error?.details]).toEqual([
        403,
        reason,
        details,
      ]);
      expect((await a.current()).status).toBe(404);
      expect((await a.create()).status).toBe(201);
    },
  );

  it("lets a test end a live session, hand a guest one no tunnel carries, and add past ones", async () => {
    const a = await guest();
    const live = await a.admin({ action: "live", locationId: "fi-hel" });
    // The admin action makes an ACTIVE session, while one created through the public route starts
    // as PROVISIONED.
    expect((await a.current()).data).toMatchObject({
      sessionId: live.data.sessionId,
      status: "ACTIVE",
    });
    await a.admin({ action: "end" });
    expect((await a.current()).status).toBe(404);

    await a.admin({ action: "past", count: 3 });
    const page = await a.history("?page=2&limit=2");
    // The total is the 3 past sessions plus the live one ended above, 4 in all; at 2 a page that
    // makes 2 pages, and the second is full.
    expect(page.data.meta).toEqual({ page: 2, limit: 2, total: 4, totalPages: 2 });
    expect(page.data.items).toHaveLength(2);
    expect(page.data.items![0]!.status).toBe("TERMINATED");

    const overview = await call("GET", "/__admin/sessions");
    // The admin overview must not give out share links, as they contain the session's password.
    expect(JSON.stringify(overview.data)).not.toContain("ss://");
    expect((await a.admin({ action: "refuse", reason: "NOPE" })).status).toBe(400);
    // Sent without a guestId, so the action has no guest to apply to.
    expect((await call("POST", "/__admin/sessions", { body: { action: "end" } })).status).toBe(400);
  });
});

describe("the session endpoints beside a shadowsocks server", () => {
  // The password holds "/", "+" and "=", which shows whether the link escapes it properly. The
  // ports are compared with those in the links; these tests never connect to them.
  const server = {
    port: 40_001,
    method: "chacha20-ietf-poly1305",
    password: "srv/pass+word=",
    closedPort: 40_002,
  };
  let without: ControlPlane;
  beforeAll(async () => {
    // The outer beforeAll has already run, so the first control plane is kept here while the
    // shared variable points to one with a tunnel server. The helpers and the reset after each
    // test then use the new one.
    without = plane;
    plane = await startControlPlane({ tunnelServer: server });
  });
  afterAll(async () => {
    await plane.close();
    // Puts the first control plane back, both for the suite below and so that the outer afterAll
    // closes it.
    plane = without;
  });

  const linkOf = (answer: Answer) =>
    new URL(
      (answer.data.configuration as { configurationData: { links: string[] } }).configurationData
        .links[0]!,
    );

  // In the password column "other" is a marker, not a value: it stands for any password that
  // differs from the server's.
  it.each([
    ["no knob", undefined, server.port, server.password],
    ["the wrong-password knob", "wrongPassword", server.port, "other"],
    ["the closed-port knob", "closedPort", server.closedPort, server.password],
  ] as const)("with %s, links to the server's method", async (_name, fault, port, password) => {
    const a = await guest();
    if (fault !== undefined) {
      expect((await a.admin({ action: "tunnel", fault })).data).toEqual({ fault });
    }
    const link = linkOf(await a.create());
    expect(link.protocol).toBe("ss:");
    expect([link.hostname, Number(link.port)]).toEqual(["127.0.0.1", port]);
    // URL keeps the user name and password percent-encoded, so both are decoded before they are
    // compared.
    expect(decodeURIComponent(link.username)).toBe(server.method);
    const linkPassword = decodeURIComponent(link.password);
    if (password === "other") expect(linkPassword).not.toBe(server.password);
    else expect(linkPassword).toBe(password);
    // A knob bends the next session only.
    const next = linkOf(await a.create());
    expect([Number(next.port), decodeURIComponent(next.password)]).toEqual([
      server.port,
      server.password,
    ]);
    // The server's own password must stay out of the admin overview as well.
    expect(JSON.stringify((await call("GET", "/__admin/sessions")).data)).not.toContain(
      server.password,
    );
  });

  it("refuses an unknown fault", async () => {
    const a = await guest();
    const answer = await a.admin({ action: "tunnel", fault: "slow" });
    expect(answer.status).toBe(400);
    expect(answer.error?.details).toEqual([
      { field: "fault", message: "fault must be one of wrongPassword, closedPort" },
    ]);
  });
});

describe("the tunnel knobs without a shadowsocks server", () => {
  it("answers 409, saying what to install", async () => {
    const a = await guest();
    // Runs on the control plane started without a tunnel server, where the same valid request that
    // succeeds above answers 409 instead.
    const answer = await a.admin({ action: "tunnel", fault: "wrongPassword" });
    expect(answer.status).toBe(409);
    expect(answer.error?.message).toMatch(/shadowsocks-libev/);
  });
});
