/*
 * Exercises the trial endpoint and its admin route over HTTP against one control plane started for
 * the whole run. Each test gets a newly registered guest, whose token and id sit in shared
 * variables that the two helpers read at call time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { adminCall } from "../../src/test-support/local-control-plane";
import { startControlPlane, type ControlPlane } from "../server";

let plane: ControlPlane;
let token: string;
let guestId: string;

beforeAll(async () => {
  plane = await startControlPlane();
});
beforeEach(async () => {
  const response = await fetch(`${plane.url}/api/v1/identity/register-device`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      installationId: crypto.randomUUID(),
      platform: "ANDROID",
      appVersion: "1.0.0",
      locale: "en-US",
      timezone: "UTC",
    }),
  });
  // The outer parentheses are needed: a statement opening with a brace would be parsed as a block,
  // not as an assignment to the shared variables.
  ({ identityToken: token, guestId } = (
    (await response.json()) as { data: { identityToken: string; guestId: string } }
  ).data);
});
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

async function trial(): Promise<{ status: number; data?: Record<string, unknown> }> {
  const response = await fetch(`${plane.url}/api/v1/trial`, {
    headers: { "x-identity-token": token },
  });
  const json = (await response.json()) as { data?: Record<string, unknown> };
  return { status: response.status, data: json.data };
}

const change = (body: object) => adminCall(fetch, plane, "POST", "/trial", { guestId, ...body });

describe("the trial endpoint", () => {
  it("gives each guest an active allowance in digit strings, and refuses an unknown token", async () => {
    const { data } = await trial();
    expect(data).toMatchObject({
      state: "ACTIVE",
      granted: "500",
      consumed: "120",
      remaining: "380",
      reason: null,
    });
    // One day in milliseconds, 24 × 60 × 60 × 1000.
    expect(Date.parse(String(data?.nextResetAt)) - Date.parse(String(data?.periodStart))).toBe(
      86_400_000,
    );
    // Overwrites the shared token, which beforeEach sets again for the next test.
    token = "nvt_unknown";
    expect((await trial()).status).toBe(404);
  });

  it("is renewed, reshaped and made malformed through its admin route", async () => {
    const before = (await trial()).data;
    await change({ renew: true });
    const renewed = (await trial()).data;
    expect(Date.parse(String(renewed?.periodStart)) - Date.parse(String(before?.periodStart))).toBe(
      86_400_000,
    );
    // Renewing also clears what was used, so remaining returns to the full granted figure.
    expect(renewed).toMatchObject({ consumed: "0", remaining: "500" });

    await change({ state: "EXHAUSTED", granted: "7", consumed: "7", remaining: "0" });
    expect((await trial()).data).toMatchObject({
      state: "EXHAUSTED",
      granted: "7",
      remaining: "0",
    });
    // A number is accepted for state alone, and has to come back as a number, not as text.
    await change({ state: 3 });
    expect((await trial()).data?.state).toBe(3);
  });

  it.each([
    [{ granted: 500 }],
    [{ granted: "+5" }],
    [{ renew: "yes" }],
    [{ state: null }],
    [{ colour: "red" }],
  ])("refuses %j and changes nothing", async (body) => {
    // The valid consumed value comes before the bad field, so a route that applied fields as it
    // read them would leave "1" behind instead of "120".
    await expect(change({ consumed: "1", ...body })).rejects.toThrow(/400/);
    expect((await trial()).data?.consumed).toBe("120");
  });
});
