/*
 * Checks what `HttpIdentityRepository` sends and how it turns answers into results, with no
 * network involved. Each test builds a repository over a fake client that records the requests and
 * gives one fixed answer, then looks at the request, the result or the logged lines. The failing
 * answers cover the stages an answer passes through: payload check, decoding and mapping.
 */
import { describe, expect, it } from "vitest";

import { ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import type { ApiRequest } from "../../../network/api-request";
import { ApiResponse } from "../../../network/api-response";
import { RecordingLogger } from "../../../test-support/recording-logger";
import type { RegisterDeviceCommand } from "../domain/repositories/identity-repository";
import { HttpIdentityRepository } from "./http-identity-repository";

/**
 * `data` becomes the body of every answer, always with status 200, so a failure in these tests
 * comes from the repository's own checks and not from the transport.
 */
function setUp(data: unknown) {
  const requests: ApiRequest[] = [];
  // Only `send` is provided, hence the double cast: the repository calls nothing else on the
  // client.
  const client = {
    send(request: ApiRequest): Promise<Result<ApiResponse>> {
      requests.push(request);
      return Promise.resolve(ok(new ApiResponse(200, data, {})));
    },
  } as unknown as ApiClient;
  const logger = new RecordingLogger();
  return { requests, logger, repo: new HttpIdentityRepository(client, logger) };
}

const command = (referralCode: string | undefined): RegisterDeviceCommand => ({
  installationId: "install-1",
  platform: "android",
  appVersion: "1.2.3",
  locale: "fa-IR",
  timezone: "Asia/Tehran",
  referralCode,
});

/**
 * Close to the least the mapper accepts: a guest id, a token and a device with an id. The other
 * keys are absent and take the defaults of the DTO.
 */
const wire = {
  guestId: "g1",
  identityToken: "t1",
  device: { id: "d1", platform: "ANDROID" },
};

describe("HttpIdentityRepository", () => {
  it("sends the registration body in order, the code upper-cased, without the identity", async () => {
    const { requests, repo } = setUp(wire);
    // The spaces are part of the test: " ab3def " must be trimmed as well as upper-cased to reach
    // the body as "AB3DEF".
    const result = await repo.registerDevice(command(" ab3def "));
    expect(result.ok && result.value.guestId).toBe("g1");
    const request = requests[0];
    expect(request?.toString()).toBe("POST /api/v1/identity/register-device");
    expect(request?.requiresIdentity).toBe(false);
    expect(request?.retryProfile).toBe("idempotentWrite");
    // Comparing the key list as an array checks the order too, which the `toMatchObject` below
    // would not notice.
    expect(Object.keys(request?.body ?? {})).toEqual([
      "installationId",
      "platform",
      "appVersion",
      "locale",
      "timezone",
      "referralCode",
    ]);
    expect(request?.body).toMatchObject({ platform: "ANDROID", referralCode: "AB3DEF" });
  });

  it("leaves out an empty referral code", async () => {
    const { requests, repo } = setUp(wire);
    // Blank text counts as no code, not as a malformed one: the request still goes out, and the
    // key is absent from its body.
    await repo.registerDevice(command("  "));
    expect(requests[0]?.body).not.toHaveProperty("referralCode");
  });

  it("refuses a malformed invite code before any request", async () => {
    const { requests, logger, repo } = setUp(wire);
    // Three characters are below the minimum of six. The empty request list then shows that the
    // check runs before anything is sent.
    const result = await repo.registerDevice(command("abc"));
    expect(!result.ok && result.failure.message).toBe("Invite code must be 6 to 8 characters");
    expect(requests).toHaveLength(0);
    expect(logger.messages("warn")).toEqual([
      "registerDevice rejected invite code before the request",
    ]);
  });

  // The last column is the expected log line. A missing device is refused by the mapper, which
  // returns a failure without logging, so that case expects no line at all.
  it.each([
    ["null data", null, "Empty identity payload", "registerDevice returned empty payload"],
    [
      "a wrongly typed key",
      { ...wire, guestId: 7 },
      "Failed to decode identity response",
      "registerDevice decode failed",
    ],
    [
      "no device",
      { guestId: "g1", identityToken: "t1" },
      "Identity response missing device",
      undefined,
    ],
  ])("fails an answer with %s", async (_name, data, message, logged) => {
    const { logger, repo } = setUp(data);
    const result = await repo.registerDevice(command(undefined));
    expect(!result.ok && result.failure.message).toBe(message);
    // Compares all recorded lines, so an extra log entry would fail the test as well as a missing
    // one.
    expect(logger.lines.map((l) => l.message)).toEqual(logged === undefined ? [] : [logged]);
  });

  it("asks for the current identity with the identity header", async () => {
    const { requests, repo } = setUp(wire);
    await repo.getCurrent();
    expect(requests[0]?.toString()).toBe("GET /api/v1/identity/current");
    // Registration above expects `false` here, since it is the call that obtains the identity in
    // the first place.
    expect(requests[0]?.requiresIdentity).toBe(true);
    expect(requests[0]?.retryProfile).toBe("safeRead");
  });
});
