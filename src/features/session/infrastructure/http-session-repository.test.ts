/*
 * Runs the repository through a real API client against a local control plane, so requests,
 * replies, mapping and log lines are checked together. Each test signs in a new guest through
 * `signedIn`, calls the repository, and unwraps the outcome with `valueOf` or `failureOf`. Some
 * tests first change what the server answers, then look at the requests it received or the lines
 * the logger kept.
 */
import { describe, expect, it } from "vitest";
import {
  ApiFailure,
  EndpointUnavailableFailure,
  type Failure,
} from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { NetworkSettings } from "../../../network/network-settings";
import {
  adminCall,
  localApiClient,
  receivedRequests,
  registerTestGuest,
  setKnob,
  sharedTestControlPlane,
} from "../../../test-support/local-control-plane";
import { TunnelConfiguration } from "../../tunnel/domain/entities/tunnel-configuration";
import { SingBoxConfigBuilder } from "../../tunnel/infrastructure/engines/singbox/config/singbox-config-builder";
import { CreateSessionCommand, SESSION_CLIENT_SOURCE } from "../domain/create-session-command";
import { HttpSessionRepository } from "./http-session-repository";

const local = sharedTestControlPlane();

/**
 * Registers a guest and builds a repository whose client sends that guest's token. Passing
 * settings replaces the client's network settings, which the timeout test needs.
 */
async function signedIn(settings?: NetworkSettings) {
  const guest = await registerTestGuest(local.fetch, local.plane);
  const { client, logger } = localApiClient(local.fetch, local.plane, {
    token: () => guest.token,
    ...(settings === undefined ? {} : { settings }),
  });
  // Empties the shared record in place after registration, so a test sees only the requests it
  // makes itself.
  local.plane.state.received.length = 0;
  return { guest, logger, repository: new HttpSessionRepository(client, logger) };
}

/**
 * Throws with the failure's own text, so an unexpected failure shows its cause in the test output.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.failure.toString());
  return result.value;
}

/**
 * The counterpart of `valueOf`: a success where a failure was expected ends the test.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error("expected a failure");
  return result.failure;
}

describe("HttpSessionRepository against the local control plane", () => {
  // The steps build on each other: the session created first is the one read, refreshed, ended and
  // finally found in the history.
  it("creates, reads, refreshes, ends and lists a session, sending each request as the endpoints expect", async () => {
    const { repository, logger } = await signedIn();
    const created = valueOf(await repository.create(CreateSessionCommand.forLocation("de-fra")));
    expect(created).toMatchObject({
      status: "provisioned",
      location: { id: "de-fra", countryCode: "DE" },
    });
    // 10 × 1024³ bytes. The getter returns a bigint, so a plain number would not pass `toBe`.
    expect(created.quotaBytes).toBe(10737418240n);

    const current = valueOf(await repository.getCurrent());
    // Two replies are mapped into two separate objects, so this holds only by value equality.
    expect(current.equals(created)).toBe(true);
    const refreshed = valueOf(await repository.refreshCurrent());
    // Strictly later: a refresh that left the expiry as it was would fail here.
    expect(refreshed.expiresAt!.getTime()).toBeGreaterThan(created.expiresAt!.getTime());
    const ended = valueOf(await repository.terminate(created.sessionId));
    expect([ended.status, ended.terminatedAt instanceof Date]).toEqual(["terminated", true]);

    // With its session ended the guest has none, and the repository reports that as a failure, not
    // as an empty success.
    const none = failureOf(await repository.getCurrent());
    expect(none instanceof ApiFailure && none.isNoActiveSession).toBe(true);
    const page = valueOf(await repository.list(1));
    expect(page.items.map((s) => s.sessionId)).toEqual([created.sessionId]);
    expect(page).toMatchObject({ page: 1, limit: 20, total: 1, totalPages: 1 });

    // Reduces each request to the parts under test. The token is noted only as present or not,
    // since its value differs between guests.
    const sent = (await receivedRequests(local.fetch, local.plane)).map(
      ({ method, path, query, body, headers }) => ({
        request: `${method} ${path}`,
        query,
        body,
        identified: headers["x-identity-token"] !== undefined,
      }),
    );
    // Has no `body` key. `toEqual` treats an undefined body as absent, so these entries also prove
    // that nothing was sent as a body.
    const plain = { query: {}, identified: true };
    expect(sent).toEqual([
      {
        request: "POST /api/v1/sessions",
        ...plain,
        body: { locationId: "de-fra", metadata: { source: SESSION_CLIENT_SOURCE } },
      },
      { request: "GET /api/v1/sessions/current", ...plain },
      { request: "POST /api/v1/sessions/refresh", ...plain },
      { request: `POST /api/v1/sessions/${created.sessionId}/terminate`, ...plain },
      { request: "GET /api/v1/sessions/current", ...plain },
      { request: "GET /api/v1/sessions", query: { page: "1", limit: "20" }, identified: true },
    ]);
    // The guest without a session is normal: one debug line, no warning.
    expect(logger.lines.filter((l) => l.scope === "session.http")).toEqual([
      expect.objectContaining({ level: "debug", message: "no active session" }),
    ]);
  });

  it("hands out tunnel material the sing-box builder turns into a loopback outbound", async () => {
    const { repository } = await signedIn();
    const created = valueOf(await repository.create(CreateSessionCommand.forLocation("nl-ams")));
    // Goes one step past the repository: the mapped configuration must be usable by the tunnel
    // side as it stands, with no conversion in between.
    const built = valueOf(
      SingBoxConfigBuilder.build({
        clashPort: 9090,
        secret: "clash-secret",
        configuration: new TunnelConfiguration(created.sessionId, created.configuration),
      }),
    );
    expect(built.json["outbounds"]).toContainEqual(
      expect.objectContaining({ type: "shadowsocks", server: "127.0.0.1", server_port: 8388 }),
    );
  });

  it("sends a create that times out once, and warns", async () => {
    // Both limits lie well below the 1000 ms delay set below, so the client gives up long before
    // the server answers.
    const quick = NetworkSettings.defaults.copyWith({
      requestTimeoutMs: 150,
      connectTimeoutMs: 100,
    });
    const { repository, logger } = await signedIn(quick);
    await setKnob(local.fetch, local.plane, "POST /api/v1/sessions", { delayMs: 1000 });
    const failure = failureOf(await repository.create(CreateSessionCommand.forLocation("de-fra")));
    expect(failure).toBeInstanceOf(EndpointUnavailableFailure);
    const creates = (await receivedRequests(local.fetch, local.plane)).filter(
      (r) => r.path === "/api/v1/sessions",
    );
    // Exactly one request: a create is not repeated after a timeout, since the server may have
    // acted on the first and a repeat could open a second session.
    expect(creates).toHaveLength(1);
    expect(logger.messages("warn")).toContain("create failed");
  });

  it("gives the server's 404 for an unknown session unchanged", async () => {
    const { repository, logger } = await signedIn();
    const failure = failureOf(await repository.terminate("sess-unknown"));
    expect(failure).toBeInstanceOf(ApiFailure);
    // Status code and message both come through as the server gave them.
    expect([(failure as ApiFailure).statusCode, failure.message]).toEqual([
      404,
      "Session not found",
    ]);
    expect((failure as ApiFailure).isSessionNotFound).toBe(true);
    expect(logger.messages("warn")).toContain("terminate failed");
  });

  it("fails a history page whole when its second item has no session id", async () => {
    const { repository, guest } = await signedIn();
    // Seeds a past session with an empty id before the valid one is created, so the page holds one
    // item that maps and one that doesn't.
    await adminCall(local.fetch, local.plane, "POST", "/sessions", {
      action: "past",
      guestId: guest.guestId,
      emptySessionId: true,
    });
    valueOf(await repository.create(CreateSessionCommand.forLocation("de-fra")));
    // The valid item is not returned on its own; the mapper's failure becomes the result of the
    // whole page.
    expect(failureOf(await repository.list(1)).message).toBe("Session response missing sessionId");
  });

  it("takes the client's page defaults for a history without meta", async () => {
    const { repository } = await signedIn();
    const item = { sessionId: "s-a", status: "TERMINATED" };
    // Replaces the reply with a bare item list without page data, including one entry that is not
    // an object.
    await setKnob(local.fetch, local.plane, "GET /api/v1/sessions", {
      data: { items: [item, "not an object", { ...item, sessionId: "s-b" }] },
    });
    const page = valueOf(await repository.list(3));
    expect(page.items.map((s) => s.sessionId)).toEqual(["s-a", "s-b"]);
    // Page 3 was asked for, yet the result says page 1: the defaults don't echo the request. The
    // total is 2, not 3, because the entry that is not an object was dropped.
    expect(page).toMatchObject({ page: 1, limit: 20, total: 2, totalPages: 1 });
  });
});
