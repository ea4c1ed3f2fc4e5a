/*
 * Exercises the telemetry repository over HTTPS against a control plane started for the tests, so
 * wire format, path building and failure mapping are checked together. One certificate, one
 * trusting fetch and one plane serve the whole file, and the plane's state is reset after each
 * test. Each test begins with withSession, which registers a guest and creates a session, then
 * calls the repository and compares its results with the requests the plane recorded, its admin
 * view and the logger's lines. Admin settings and knobs bend the plane's answers where a test
 * needs an unusual one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ControlPlane } from "../../../../control-plane/server";
import type { TlsMaterial } from "../../../../control-plane/tls/self-signed-certificate";
import { telemetryRepositoryProvider } from "../../../app/di/telemetry-providers";
import { appLoggerProvider } from "../../../app/di/core-providers";
import { apiClientProvider } from "../../../app/di/network-providers";
import { ApiFailure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { ProviderContainer, overrideWithValue } from "../../../core/state";
import type { FetchFunction } from "../../../network/http/http-client";
import {
  adminCall,
  localApiClient,
  makeTestCertificate,
  receivedRequests,
  registerTestGuest,
  setKnob,
  startTestControlPlane,
  trustingFetch,
} from "../../../test-support/local-control-plane";
import type { HeartbeatCommand } from "../domain/heartbeat-command";
import { HttpTelemetryRepository } from "./http-telemetry-repository";

let tls: TlsMaterial;
let removeCert: () => Promise<void>;
let trusted: { fetch: FetchFunction; close: () => Promise<void> };
let plane: ControlPlane;

// The certificate comes first because both the fetch that trusts it and the plane that serves it
// are built from the same material.
beforeAll(async () => {
  ({ tls, remove: removeCert } = await makeTestCertificate());
  trusted = trustingFetch(tls);
  plane = await startTestControlPlane(tls);
});
// The plane outlives each test, so recorded requests and sessions would otherwise carry over into
// the next one.
afterEach(() => plane.state.reset());
afterAll(async () => {
  await plane.close();
  await trusted.close();
  await removeCert();
});

/**
 * Serves as the repository's clock, so the timestamp in a heartbeat body can be compared exactly.
 */
const SENT_AT = new Date("2026-03-01T12:00:05.120Z");

/** A guest with a freshly created, provisioned session, and the repository of the app. */
async function withSession() {
  const guest = await registerTestGuest(trusted.fetch, plane);
  const { client, logger } = localApiClient(trusted.fetch, plane, { token: () => guest.token });
  const created = await trusted.fetch(`${plane.url}/api/v1/sessions`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-identity-token": guest.token },
    body: JSON.stringify({ locationId: "de-fra" }),
  });
  const { data } = (await created.json()) as { data: { sessionId: string } };
  // Registering the guest and creating the session were requests too. Emptying the record here
  // makes index 0 the first request of the test itself.
  plane.state.received.length = 0;
  const repository = new HttpTelemetryRepository(client, logger, () => SENT_AT);
  return { guest, logger, repository, sessionId: data.sessionId };
}

const command = (sessionId: string, metadata: Record<string, string> = { vpnState: "connected" }) =>
  ({
    sessionId,
    appVersion: "1.4.0-beta.2",
    platform: "ANDROID",
    metadata,
  }) satisfies HeartbeatCommand;

/**
 * Throws the failure's own text, so an unexpected failure shows its cause instead of a bare
 * mismatch.
 */
function valueOf<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.failure.toString());
  return result.value;
}

/**
 * Reads the status through the admin route, independent of the repository under test; an unknown
 * guest or session gives undefined.
 */
async function sessionStatus(guestId: string, sessionId: string): Promise<string | undefined> {
  const overview = (await adminCall(trusted.fetch, plane, "GET", "/sessions")) as {
    guests: Record<string, Array<{ sessionId: string; status: string }>>;
  };
  return overview.guests[guestId]?.find((s) => s.sessionId === sessionId)?.status;
}

describe("HttpTelemetryRepository against the local control plane", () => {
  it("has no usage before the first heartbeat, which makes the session active; then usage reads back", async () => {
    const { guest, logger, repository, sessionId } = await withSession();
    // valueOf would throw on a failure, so this proves that missing usage is a success holding
    // undefined.
    expect(valueOf(await repository.getLatestUsage(sessionId))).toBeUndefined();
    expect(await sessionStatus(guest.guestId, sessionId)).toBe("PROVISIONED");

    const health = valueOf(await repository.sendHeartbeat(command(sessionId)));
    expect(health).toMatchObject({ sessionId, state: "healthy", identityId: guest.guestId });
    expect(health.lastHeartbeatAt).toBeInstanceOf(Date);
    expect(await sessionStatus(guest.guestId, sessionId)).toBe("ACTIVE");

    const usage = valueOf(await repository.getLatestUsage(sessionId));
    expect(usage?.sessionId).toBe(sessionId);
    expect(usage?.totalBytes).toBe(usage!.uploadedBytes + usage!.downloadedBytes);
    expect(usage?.collectedAt).toBeInstanceOf(Date);

    // The first entry is the usage read that found nothing; cutting it leaves the heartbeat and
    // the second usage read. The positions hold only while the admin calls made in between stay
    // out of the record.
    const [beat, read] = await receivedRequests(trusted.fetch, plane).then((all) => all.slice(1));
    // toEqual on objects ignores key order, so the order in which the body was written is checked
    // on its key list.
    expect(Object.keys(beat!.body as object)).toEqual([
      "sessionId",
      "appVersion",
      "platform",
      "timestamp",
      "metadata",
    ]);
    expect(beat!.body).toEqual({
      sessionId,
      appVersion: "1.4.0-beta.2",
      platform: "ANDROID",
      timestamp: "2026-03-01T12:00:05.120Z",
      metadata: { vpnState: "connected" },
    });
    expect([read!.method, read!.path]).toEqual([
      "GET",
      `/api/v1/telemetry/session/${sessionId}/usage`,
    ]);
    // The 404 before the first heartbeat is no failure and leaves no line.
    expect(logger.lines.filter((line) => line.scope === "telemetry.http")).toEqual([]);
  });

  it("leaves out empty metadata, and answers a heartbeat for an ended session with its 404", async () => {
    const { guest, logger, repository, sessionId } = await withSession();
    valueOf(await repository.sendHeartbeat(command(sessionId, {})));
    await adminCall(trusted.fetch, plane, "POST", "/sessions", {
      action: "end",
      guestId: guest.guestId,
    });
    // The same session id was accepted two steps earlier; ending the guest's session is all that
    // changed.
    const refused = await repository.sendHeartbeat(command(sessionId));

    // A success would yield true here, which cannot match the object, so the expression checks
    // both that the call failed and how.
    expect(refused.ok || refused.failure).toMatchObject({
      statusCode: 404,
      message: "Session not found",
    });
    // The first request is the heartbeat with empty metadata, so its body has four keys and no
    // "metadata".
    const [first] = await receivedRequests(trusted.fetch, plane);
    expect(Object.keys(first!.body as object)).toEqual([
      "sessionId",
      "appVersion",
      "platform",
      "timestamp",
    ]);
    // The accepted heartbeat logs nothing in this scope; the single line belongs to the refused
    // one.
    expect(logger.lines.filter((line) => line.scope === "telemetry.http")).toMatchObject([
      { level: "debug", message: "heartbeat failed", context: { failure: "ApiFailure" } },
    ]);
  });

  it("reads the admin route's bent answers: degraded health, totals as numbers, usage withheld", async () => {
    const { repository, sessionId } = await withSession();
    await adminCall(trusted.fetch, plane, "POST", "/telemetry", {
      healthState: "DEGRADED",
      totalsAsNumbers: true,
      staleCollectedAt: true,
    });
    expect(valueOf(await repository.sendHeartbeat(command(sessionId))).state).toBe("degraded");
    const usage = valueOf(await repository.getLatestUsage(sessionId));
    // The totals arrive as JSON numbers here. toBe tells 12 from 12n, so equality with the bigint
    // sum also shows that the total was converted.
    expect(usage?.totalBytes).toBe(usage!.uploadedBytes + usage!.downloadedBytes);
    // Compared with the real time, not SENT_AT, and in milliseconds: the figures must be more than
    // three minutes old.
    expect(Date.now() - usage!.collectedAt!.getTime()).toBeGreaterThan(180_000);

    await adminCall(trusted.fetch, plane, "POST", "/telemetry", { usageMissing: true });
    expect(valueOf(await repository.getLatestUsage(sessionId))).toBeUndefined();
  });

  it("refuses ids that would leave the path before sending, and logs other usage failures", async () => {
    const { logger, repository, sessionId } = await withSession();
    // As a path segment, ".." would be resolved away: "session/../usage" becomes "usage", a
    // different route. An empty id would leave an empty segment.
    for (const id of ["", ".", ".."]) {
      expect((await repository.getLatestUsage(id)).ok).toBe(false);
    }
    // Only an empty record shows that the ids were refused before sending; a failed result could
    // also have come from the server.
    expect(await receivedRequests(trusted.fetch, plane)).toEqual([]);

    // The knob is keyed by method and full path, so it bends this session's usage route alone.
    await setKnob(trusted.fetch, plane, `GET /api/v1/telemetry/session/${sessionId}/usage`, {
      status: 403,
    });
    const failed = await repository.getLatestUsage(sessionId);
    expect(!failed.ok && failed.failure instanceof ApiFailure && failed.failure.statusCode).toBe(
      403,
    );
    const lines = logger.lines.filter((line) => line.scope === "telemetry.http");
    // Three refused ids and the 403 make four lines, all with the same level and message.
    expect(lines.map((line) => [line.level, line.message])).toEqual(
      Array.from({ length: 4 }, () => ["debug", "usage unavailable"]),
    );
  });

  it("refuses a heartbeat without a text session id, and admin settings it does not know", async () => {
    const { guest } = await withSession();
    // Sent with plain fetch because the typed HeartbeatCommand could not carry these bodies: a
    // missing id, a number as id, and an array instead of an object.
    for (const body of [{}, { sessionId: 7 }, []]) {
      const response = await trusted.fetch(`${plane.url}/api/v1/telemetry/heartbeat`, {
        method: "POST",
        headers: { "content-type": "application/json", "x-identity-token": guest.token },
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    }
    await expect(
      adminCall(trusted.fetch, plane, "POST", "/telemetry", { healthState: "SLEEPY" }),
    ).rejects.toThrow("400");
  });

  it("is made by its provider with the root logger, which it scopes itself", async () => {
    const { guest, sessionId } = await withSession();
    // A fresh logger goes in unscoped through the overrides, so a scoped line can only come from
    // the repository the provider builds.
    const { client, logger } = localApiClient(trusted.fetch, plane, { token: () => guest.token });
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(appLoggerProvider, logger),
        overrideWithValue(apiClientProvider, client),
      ],
    });
    await setKnob(trusted.fetch, plane, "POST /api/v1/telemetry/heartbeat", {
      status: 503,
      times: 1,
    });
    // The result is left unread; the failure is provoked just to make the repository write a log
    // line.
    await container.read(telemetryRepositoryProvider).sendHeartbeat(command(sessionId));
    expect(logger.lines.find((line) => line.message === "heartbeat failed")?.scope).toBe(
      "telemetry.http",
    );
    container.dispose();
  });
});
