/*
 * Exercises HttpPushRepository over the local test control plane, checking both the answers it
 * returns and the requests that arrive. Admin calls set the push switch and list the
 * registrations, while knobs make a single route misbehave. The switch is read without an
 * identity; registering and deleting use a test guest's token.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "../../../core/domain/failures";
import {
  adminCall,
  localApiClient,
  receivedRequests,
  registerTestGuest,
  setKnob,
  sharedTestControlPlane,
} from "../../../test-support/local-control-plane";
import { HttpPushRepository } from "./http-push-repository";

const local = sharedTestControlPlane();

function repositoryFor(token: string | undefined) {
  return new HttpPushRepository(
    localApiClient(local.fetch, local.plane, { token: () => token }).client,
  );
}

async function guestRepository() {
  const guest = await registerTestGuest(local.fetch, local.plane);
  return { guest, repository: repositoryFor(guest.token) };
}

const FIELDS = { token: "push-1", locale: "fa-IR", appVersion: "", installationId: "inst-9" };

describe("HttpPushRepository on the local control plane", () => {
  // The failing row expects false because the repository turns any failure into a switch that is
  // off.
  it.each([
    ["on", true],
    ["off", false],
    ["failing", false],
  ])("reads the server's switch when it is %s, without the identity", async (config, enabled) => {
    await adminCall(local.fetch, local.plane, "POST", "/push", { config });
    const repository = repositoryFor(undefined);
    expect(await repository.serverEnabled()).toBe(enabled);
  });

  // The string "true" must not count as on: only a proper boolean does, and an unreadable body
  // reads as off too.
  it.each([
    ["an odd answer", { data: { enabled: "true" } }],
    ["a body that is not JSON", { malformed: true }],
  ])("reads the switch as off for %s", async (_, knob) => {
    await setKnob(local.fetch, local.plane, "GET /api/v1/push/config", knob);
    expect(await repositoryFor(undefined).serverEnabled()).toBe(false);
  });

  it("registers with the body's keys in order, then deletes with the token alone", async () => {
    const { guest, repository } = await guestRepository();
    expect((await repository.register(FIELDS)).ok).toBe(true);
    const listed = (await adminCall(local.fetch, local.plane, "GET", "/push")) as {
      registrations: Array<{ guestId: string; token: string }>;
    };
    expect(listed.registrations.map((r) => [r.guestId, r.token])).toEqual([
      [guest.guestId, "push-1"],
    ]);

    expect((await repository.unregister("push-1")).ok).toBe(true);
    // Creating the guest also sends a request, so only the push routes are kept.
    const sent = (await receivedRequests(local.fetch, local.plane)).filter((r) =>
      r.path.startsWith("/api/v1/push"),
    );
    expect(sent.map((r) => [r.method, r.headers["x-identity-token"]])).toEqual([
      ["POST", "(present)"],
      ["DELETE", "(present)"],
    ]);
    // Comparing entries makes the key order count, which comparing objects would not. The platform
    // is not among FIELDS; the repository adds it.
    expect(Object.entries(sent[0]!.body as object)).toEqual([
      ["token", "push-1"],
      ["platform", "android"],
      ["locale", "fa-IR"],
      ["appVersion", ""],
      ["installationId", "inst-9"],
    ]);
    expect(sent[1]!.body).toEqual({ token: "push-1" });
    const after = (await adminCall(local.fetch, local.plane, "GET", "/push")) as {
      registrations: unknown[];
    };
    expect(after.registrations).toEqual([]);
  });

  it("passes a refused register on as the server's failure", async () => {
    const repository = repositoryFor("not-a-known-token");
    const result = await repository.register(FIELDS);
    // The chain yields the status code only for a failed result holding an ApiFailure; otherwise
    // it is false and cannot equal 404.
    expect(!result.ok && result.failure instanceof ApiFailure && result.failure.statusCode).toBe(
      404,
    );
    // The knob covers only the DELETE route, so creating the guest afterwards still works and the
    // 503 meets unregister alone.
    await setKnob(local.fetch, local.plane, "DELETE /api/v1/push/devices", { status: 503 });
    expect((await (await guestRepository()).repository.unregister("push-1")).ok).toBe(false);
  });
});
