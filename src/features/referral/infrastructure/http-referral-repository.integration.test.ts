/*
 * Runs the repository over real HTTP against a control plane started in this process, so client,
 * reader and mapper are tested together. One server and one repository serve the whole file, while
 * every test gets its own newly registered guest, whose token and id sit in shared variables.
 * Admin calls and knobs then shape what the server answers for the next getMe.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { UnknownFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { JsonDecodeError } from "../../../network/json-fields";
import {
  adminCall,
  localApiClient,
  registerTestGuest,
  setKnob,
} from "../../../test-support/local-control-plane";
import { HttpReferralRepository } from "./http-referral-repository";

let plane: ControlPlane;
let token: string | undefined;
let guestId: string;
let repository: HttpReferralRepository;

/**
 * Unwraps a success and throws with the failure's text otherwise, so an unexpected refusal shows
 * its reason in the test output.
 */
function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${result.failure.toString()}`);
  return result.value;
}

function failure(result: Result<unknown>): Failure {
  if (result.ok) throw new Error("expected Err");
  return result.failure;
}

/**
 * Reads guestId when called, not when defined, so it acts on the guest of the running test.
 */
const admin = (body: object) => adminCall(fetch, plane, "POST", "/referral", { guestId, ...body });

/**
 * Each call uses a random installation id and so registers as a different device. The response is
 * not examined: fetch does not reject on an error status, and the effect of the code is seen in
 * the inviter's counts.
 */
async function registerWithCode(code: string): Promise<void> {
  await fetch(`${plane.url}/api/v1/identity/register-device`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      installationId: crypto.randomUUID(),
      platform: "ANDROID",
      appVersion: "0.1.0",
      locale: "en-US",
      timezone: "UTC",
      referralCode: code,
    }),
  });
}

beforeAll(async () => {
  plane = await startControlPlane();
  // The token is handed over as a function because the repository is built once, before any guest
  // exists; each test's new token is picked up through it.
  repository = new HttpReferralRepository(
    localApiClient(fetch, plane, { token: () => token }).client,
  );
});

beforeEach(async () => {
  ({ token, guestId } = await registerTestGuest(fetch, plane, crypto.randomUUID()));
});

// Resets the state but leaves the server running; it is closed once, after the last test.
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("HttpReferralRepository against the local control plane", () => {
  it("reads the guest's own code, counts the friends who registered with it and keeps the Berry rewards", async () => {
    const first = value(await repository.getMe());
    // At least six characters from capital letters and the digits 2 to 9, so 0 and 1 do not occur.
    expect(first.inviteCode).toMatch(/^[A-Z2-9]{6,}$/);
    expect([first.invitedCount, first.pendingRewards, first.earnedRewards]).toEqual([0, 0, 2]);
    // Amounts travel as text and are compared as bigint. The trigger is passed on unchanged,
    // whatever its value.
    expect(first.rewards.map((r) => [r.trigger, r.amount])).toEqual([
      ["FIRST_SESSION_ACTIVATED", 150n],
      ["FIRST_PURCHASE", 300n],
      ["LOYAL_FRIEND", 75n],
    ]);
    expect(first.activeCampaign?.name).toBe("Winter doubles");

    await registerWithCode(first.inviteCode);
    await registerWithCode("NOT-A-CODE");
    const after = value(await repository.getMe());
    // Two devices registered, but only the one with the guest's real code counts: invited, pending
    // and qualified each go from 0 to 1.
    expect([after.invitedCount, after.pendingRewards, after.qualifiedCount]).toEqual([1, 1, 1]);
  });

  it("gives its two failures for a payload that is no object and one that fails decoding", async () => {
    // Stops at the repository's object check, before the reader runs, so this failure differs from
    // the decoding one below.
    await admin({ payload: "notAnObject" });
    const empty = failure(await repository.getMe());
    expect(empty).toBeInstanceOf(UnknownFailure);
    expect(empty.message).toBe("Empty referral payload");

    await admin({ payload: "undecodable" });
    const broken = failure(await repository.getMe());
    expect(broken).toBeInstanceOf(UnknownFailure);
    expect(broken.message).toBe("Failed to decode referral payload");
    // The reader's own error is kept as the cause, so the message stays general while the detail
    // remains available.
    expect(broken.cause).toBeInstanceOf(JsonDecodeError);
    expect(broken.stackTrace).toContain("JsonDecodeError");
  });

  it("passes a server's refusal through as it came", async () => {
    await setKnob(fetch, plane, "GET /api/v1/referral/me", {
      status: 403,
      error: { code: "FORBIDDEN", reason: "REFERRALS_CLOSED", message: "Closed" },
    });
    // A failed response is returned before the payload is looked at, so status and reason arrive
    // unchanged instead of as an UnknownFailure.
    expect(failure(await repository.getMe())).toMatchObject({
      statusCode: 403,
      reason: "REFERRALS_CLOSED",
    });
  });
});
