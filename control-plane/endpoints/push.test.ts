/*
 * Drives the push devices endpoint over HTTP against one control plane started for the suite. The
 * state is reset after each test, so guests and tokens do not carry over, and a test that needs a
 * guest registers it first. Answers are checked by status, and the stored registrations are read
 * back through the admin address.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { registerTestGuest } from "../../src/test-support/local-control-plane";
import { startControlPlane, type ControlPlane } from "../server";
import { PUSH_DEVICES_PATH } from "./push";

let plane: ControlPlane;

beforeAll(async () => {
  plane = await startControlPlane();
});
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

async function devices(method: "POST" | "DELETE", token: string | undefined, body: string) {
  const response = await fetch(`${plane.url}${PUSH_DEVICES_PATH}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(token === undefined ? {} : { "x-identity-token": token }),
    },
    body,
  });
  return response.status;
}

describe("the push devices endpoint", () => {
  it.each([
    ["no body", ""],
    ["no token", "{}"],
    ["a numeric token", '{"token": 5}'],
    ["an empty token", '{"token": ""}'],
    ["a list", '["t"]'],
  ])("refuses %s with 400, on either method", async (_, body) => {
    // The identity is checked before the body, and a missing one also answers 400, so without a
    // registered guest these cases would pass for the wrong reason.
    const { token } = await registerTestGuest(fetch, plane);
    expect([await devices("POST", token, body), await devices("DELETE", token, body)]).toEqual([
      400, 400,
    ]);
  });

  it("needs a known identity", async () => {
    const body = '{"token": "t"}';
    expect([await devices("POST", undefined, body), await devices("POST", "nvt_x", body)]).toEqual([
      400, 404,
    ]);
  });

  it("keeps each guest's registrations apart", async () => {
    const first = await registerTestGuest(fetch, plane, "install-a");
    const second = await registerTestGuest(fetch, plane, "install-b");
    await devices("POST", first.token, '{"token": "shared"}');
    await devices("POST", second.token, '{"token": "shared"}');
    // Both guests hold the same token text. The delete removes it from the first guest's own map,
    // so the second guest's entry stays in the list.
    await devices("DELETE", first.token, '{"token": "shared"}');
    const listed = await fetch(`${plane.adminUrl}/__admin/push`);
    const { data } = (await listed.json()) as {
      data: { registrations: Array<{ guestId: string }> };
    };
    expect(data.registrations.map((r) => r.guestId)).toEqual([second.guestId]);
  });
});
