/*
 * Drives the account repository against a control plane started for the tests, and checks both the
 * decoded results and the bodies the server received. The client takes its identity from the
 * shared token variable: newGuest overwrites it, and a test that wants to act as the registered
 * user must assign that user's token itself. Admin calls set up refusals and states, and the plane
 * is reset after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startControlPlane, type ControlPlane } from "../../../../control-plane/server";
import { ApiFailure, UnknownFailure, type Failure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import { HttpIdentityRepository } from "../../identity/infrastructure/http-identity-repository";
import type { Identity } from "../../identity/domain/entities/identity";
import { adminCall, setKnob } from "../../../test-support/local-control-plane";
import { localApiClient } from "../../../test-support/local-api-client";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpAccountRepository } from "./http-account-repository";

const EMAIL = "ada@nivra.example";
const PASSWORD = "correct horse";

let plane: ControlPlane;
let token: string | undefined;
let repository: HttpAccountRepository;
let identities: HttpIdentityRepository;

function value<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected Ok, got ${result.failure.toString()}`);
  return result.value;
}

function failure(result: Result<unknown>): Failure {
  if (result.ok) throw new Error("expected Err");
  return result.failure;
}

/** A new guest for a new installation; its token becomes the one every call sends. */
async function newGuest(): Promise<Identity> {
  const guest = value(
    await identities.registerDevice({
      installationId: crypto.randomUUID(),
      platform: "android",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
      referralCode: undefined,
    }),
  );
  token = guest.identityToken;
  return guest;
}

const admin = (method: "GET" | "POST", path: string, body?: object) =>
  adminCall(fetch, plane, method, path, body);

/**
 * The body of the latest request the plane recorded, or an empty object if there is none. Two
 * calls in a row are expected to see the same body, so the admin reads must stay out of that
 * record.
 */
async function lastBody(): Promise<Record<string, unknown>> {
  const received = (await admin("GET", "/requests")) as Array<{ body?: Record<string, unknown> }>;
  return received.at(-1)?.body ?? {};
}

beforeAll(async () => {
  plane = await startControlPlane();
  // The token is passed as a function, so requests can read the present value; passing the string
  // would fix it at undefined, as no guest exists yet here.
  const client = localApiClient(plane.url, fetch, () => token);
  repository = new HttpAccountRepository(client);
  identities = new HttpIdentityRepository(client, new RecordingLogger());
});

beforeEach(async () => {
  await newGuest();
});

afterEach(() => plane.state.reset());
afterAll(() => plane.close());

describe("HttpAccountRepository against the local control plane", () => {
  it("registers the guest as a user with a new token, which the current identity then answers", async () => {
    const guestToken = token;
    // The blanks around the address must be gone in the received body below, since the repository
    // trims it.
    const user = value(await repository.register(`  ${EMAIL} `, PASSWORD));
    expect(user).toMatchObject({
      identityType: "user",
      accountEmail: EMAIL,
      accountEmailVerified: false,
    });
    expect(user.identityToken).not.toBe(guestToken);
    // The plane reports a password only as "(present)", so this proves that the field was sent but
    // not what it held.
    expect(await lastBody()).toEqual({ email: EMAIL, password: "(present)" });
    // toEqual ignores the key order of objects; comparing the key list as an array also pins the
    // order.
    expect(Object.keys(await lastBody())).toEqual(["email", "password"]);

    // Registering does not touch the shared token; without this line getCurrent would still go out
    // as the old guest.
    token = user.identityToken;
    expect(value(await identities.getCurrent())).toMatchObject({
      guestId: user.guestId,
      identityType: "user",
    });
    expect(failure(await repository.register("other@nivra.example", PASSWORD))).toMatchObject({
      statusCode: 409,
    });
    // The credits count the account holder as one, as gifting needs.
    const ledger = (await admin("GET", `/credits?guestId=${encodeURIComponent(user.guestId)}`)) as {
      accountEmail: string | null;
    };
    expect(ledger.accountEmail).toBe(EMAIL);
  });

  it("signs in with the current guest's token, or without one, and refuses a wrong password", async () => {
    const user = value(await repository.register(EMAIL, PASSWORD));
    // Moves the shared token to a second guest, so the sign-ins start from an identity that is not
    // the registered user.
    const guest = await newGuest();

    expect(
      failure(await repository.login(EMAIL, "wrong password", guest.identityToken)),
    ).toMatchObject({ statusCode: 401, code: "INVALID_CREDENTIALS" });
    const signedIn = value(await repository.login(EMAIL, PASSWORD, guest.identityToken));
    expect(signedIn).toMatchObject({ guestId: user.guestId, identityType: "user" });
    expect(Object.entries(await lastBody())).toEqual([
      ["email", EMAIL],
      ["password", "(present)"],
      ["currentIdentityToken", "(present)"],
    ]);

    // An undefined guest token must leave the key out altogether, not send it empty.
    value(await repository.login(EMAIL, PASSWORD, undefined));
    expect(Object.keys(await lastBody())).toEqual(["email", "password"]);
  });

  it("refuses a sign-in while the current guest holds a live session, and on the admin's refusals", async () => {
    value(await repository.register(EMAIL, PASSWORD));
    const guest = await newGuest();
    await admin("POST", "/sessions", { action: "live", guestId: guest.guestId });
    expect(failure(await repository.login(EMAIL, PASSWORD, guest.identityToken))).toMatchObject({
      statusCode: 409,
      reason: "CURRENT_GUEST_HAS_ACTIVE_SESSION",
    });
    // Ends the session so that it cannot cause the refusals expected next.
    await admin("POST", "/sessions", { action: "end", guestId: guest.guestId });

    for (const [refusal, expected] of [
      ["walletActivity", { reason: "CURRENT_GUEST_HAS_WALLET_ACTIVITY" }],
      ["ACCOUNT_LOCKED", { code: "ACCOUNT_LOCKED" }],
      ["ACCOUNT_DISABLED", { code: "ACCOUNT_DISABLED" }],
    ] as const) {
      // The setting replaces the one before, and each round must fail for its own reason though
      // the credentials are right.
      await admin("POST", "/identity", { loginRefusal: refusal });
      expect(failure(await repository.login(EMAIL, PASSWORD, guest.identityToken))).toMatchObject(
        expected,
      );
    }
    await admin("POST", "/identity", { loginRefusal: null });
    value(await repository.login(EMAIL, PASSWORD, guest.identityToken));
  });

  it("changes the password only with the current one, and asks for a reset of any address", async () => {
    const user = value(await repository.register(EMAIL, PASSWORD));
    token = user.identityToken;
    expect(failure(await repository.changePassword("not it at all", "a new secret"))).toMatchObject(
      {
        statusCode: 401,
      },
    );
    value(await repository.changePassword(PASSWORD, "a new secret"));
    expect(Object.entries(await lastBody())).toEqual([
      ["currentPassword", "(present)"],
      ["newPassword", "(present)"],
    ]);
    // Signing in is tried from a new guest: the old password must now fail and the new one work,
    // which proves the change took effect on the server.
    await newGuest();
    expect(failure(await repository.login(EMAIL, PASSWORD, undefined))).toMatchObject({
      statusCode: 401,
    });
    value(await repository.login(EMAIL, "a new secret", undefined));

    // The address has no account here and still gets a success, so the answer does not tell
    // whether one exists.
    value(await repository.requestPasswordReset(" nobody@nivra.example ", "fa"));
    expect(await lastBody()).toEqual({ email: "nobody@nivra.example", locale: "fa" });
  });

  it("reads each resend answer: sent, the cooldown, another status, already verified", async () => {
    const user = value(await repository.register(EMAIL, PASSWORD));
    token = user.identityToken;
    expect(value(await repository.resendVerification())).toBe("sent");
    expect(failure(await repository.resendVerification())).toMatchObject({
      reason: "VERIFICATION_COOLDOWN",
    });
    // The text mail_off is neither of the known statuses, so fromStatus turns it into unavailable.
    // The call is expected to succeed although the one before it met the cooldown.
    await admin("POST", "/identity", { resendStatus: "mail_off" });
    expect(value(await repository.resendVerification())).toBe("unavailable");
    await admin("POST", "/identity", { verifyEmail: EMAIL });
    expect(value(await repository.resendVerification())).toBe("alreadyVerified");
    expect(value(await identities.getCurrent())).toMatchObject({ accountEmailVerified: true });
  });

  it("answers 404 on every account endpoint of a server without accounts", async () => {
    await admin("POST", "/identity", { accountsMissing: true });
    const answers = [
      await repository.register(EMAIL, PASSWORD),
      await repository.login(EMAIL, PASSWORD, token),
      await repository.changePassword(PASSWORD, "a new secret"),
      await repository.requestPasswordReset(EMAIL, "en"),
      await repository.resendVerification(),
    ];
    for (const answer of answers) {
      const refused = failure(answer);
      expect(refused).toBeInstanceOf(ApiFailure);
      expect(refused).toMatchObject({ statusCode: 404 });
    }
  });

  it.each([
    ["no identity", { status: "ok" }, "Account response missing identity"],
    ["an identity that is no object", { identity: "user" }, "Account response missing identity"],
  ])("answers %s with its own failure", async (_, data, message) => {
    // Both answers fail the isJsonObject check in identityOf, so the repository's own
    // UnknownFailure comes out.
    await setKnob(fetch, plane, "POST /api/v1/identity/account/login", { data });
    const refused = failure(await repository.login(EMAIL, PASSWORD, undefined));
    expect(refused).toBeInstanceOf(UnknownFailure);
    expect(refused.message).toBe(message);
  });

  it("hands a malformed identity object to the client's decode failure", async () => {
    // An object passes that check, so the error arises later, in decoding the identity, and the
    // client words it with the endpoint's path.
    await setKnob(fetch, plane, "POST /api/v1/identity/account/register", {
      data: { identity: { guestId: 7 } },
    });
    const refused = failure(await repository.register(EMAIL, PASSWORD));
    expect(refused.message).toBe(
      "Could not decode the response from /api/v1/identity/account/register",
    );
  });
});
