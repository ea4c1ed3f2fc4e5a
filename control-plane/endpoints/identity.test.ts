/*
 * Runs the identity endpoints over real HTTP against one control plane shared by the whole suite.
 * Requests go through a small helper that picks the base URL, adds the token header and flattens
 * the JSON answer into status, data and error parts. State is reset after each test, so the exact
 * guest lists and token counts expected here hold only for what that test registered itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { IdentityDto } from "../../src/features/identity/infrastructure/dto/identity-dto";
import { IdentityMapper } from "../../src/features/identity/infrastructure/mappers/identity-mapper";
import { startControlPlane, type ControlPlane } from "../server";
import { findGuest } from "./identity";

let plane: ControlPlane;

beforeAll(async () => {
  plane = await startControlPlane();
});
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

/**
 * A complete registration that passes validation; tests spread it and change single fields, so a
 * refusal can be traced to the field they changed. Registering it twice means the same
 * installation, hence the same guest.
 */
const registration = {
  installationId: "0b9d1f3e-5a47-4c1e-9f59-3a0c0e6f8d21",
  platform: "ANDROID",
  appVersion: "0.1.0",
  locale: "fa-IR",
  timezone: "Asia/Tehran",
};

interface Answer {
  status: number;
  data: Record<string, unknown> & { identityToken?: string; guestId?: string };
  message?: string;
  fields?: string[];
}

async function call(method: string, path: string, init: { body?: object; token?: string } = {}) {
  // Admin routes are reached under a different base URL than the app's routes, so the path prefix
  // decides where a call goes.
  const base = path.startsWith("/__admin/") ? plane.adminUrl : plane.url;
  const response = await fetch(`${base}${path}`, {
    method,
    headers: {
      "content-type": "application/json",
      ...(init.token === undefined ? {} : { "x-identity-token": init.token }),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const json = (await response.json()) as {
    data: Answer["data"];
    error?: { message: string; details: { field: string }[] };
  };
  // On success there is no error object, so message and fields stay undefined.
  return {
    status: response.status,
    data: json.data,
    message: json.error?.message,
    fields: json.error?.details.map((detail) => detail.field),
  } as Answer;
}

const register = (body: object = registration) =>
  call("POST", "/api/v1/identity/register-device", { body });
const current = (token?: string) =>
  call("GET", "/api/v1/identity/current", token === undefined ? {} : { token });

describe("the identity endpoints", () => {
  it("registers a guest the app maps, and knows it by its token", async () => {
    const registered = await register();
    expect(registered.status).toBe(201);
    // The answer goes through the app's own DTO and mapper, so a wire shape the app cannot read
    // fails here even when the status is right.
    const mapped = IdentityMapper.toDomain(IdentityDto.fromJson(registered.data));
    if (!mapped.ok) throw new Error(mapped.failure.message);
    expect(mapped.value).toMatchObject({
      identityType: "guest",
      guestStatus: "ACTIVE",
      device: { installationId: registration.installationId, locale: "fa-IR" },
    });
    // Codes are eight characters from an alphabet without I, O, 0 and 1.
    expect(mapped.value.inviteCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

    const again = await current(registered.data.identityToken);
    expect([again.status, again.data.guestId]).toEqual([200, registered.data.guestId]);
  });

  it("answers the messages the app takes for a gone identity", async () => {
    expect(await current()).toMatchObject({ status: 400, message: "Invalid identity token" });
    expect(await current("nvt_unknown")).toMatchObject({
      status: 404,
      message: "Identity not found",
    });
  });

  it("keeps the guest of a registering installation and replaces its token", async () => {
    const first = await register();
    const second = await register();
    expect(second.status).toBe(200);
    expect(second.data.guestId).toBe(first.data.guestId);
    expect(second.data.identityToken).not.toBe(first.data.identityToken);
    // Issuing the second token deletes the first, so the old one now gets the same 404 as a token
    // that was never issued.
    expect((await current(first.data.identityToken)).status).toBe(404);
    expect((await current(second.data.identityToken)).status).toBe(200);
  });

  it("rejects every issued token on the admin knob and lists guests without tokens", async () => {
    const { data } = await register();
    const knob = await call("POST", "/__admin/identity", { body: { rejectTokens: true } });
    // The count is the number of tokens held before clearing: one guest with one token gives 1.
    expect(knob.data).toEqual({ rejected: 1 });
    expect((await current(data.identityToken)).status).toBe(404);

    const listed = await call("GET", "/__admin/identity");
    // Rejecting tokens leaves the guest itself in place, with its registration count.
    expect(listed.data).toEqual([
      { guestId: data.guestId, installationId: registration.installationId, registrations: 1 },
    ]);
    expect(JSON.stringify(listed.data)).not.toContain("nvt_");
  });

  it("finds the guest of a request for other endpoints, and keeps it across a re-registration", async () => {
    plane.router.add("GET", "/api/v1/whoami", (request) => {
      const found = findGuest(request, plane.state);
      return found.found ? { data: { guestId: found.guest.guestId } } : found.refusal;
    });
    const first = await register();
    expect(await call("GET", "/api/v1/whoami")).toMatchObject({
      status: 400,
      message: "Invalid identity token",
    });
    // Clears the tokens but not the guests, which is why registering again below finds the same
    // guest id.
    await call("POST", "/__admin/identity", { body: { rejectTokens: true } });
    expect(await call("GET", "/api/v1/whoami", { token: first.data.identityToken })).toMatchObject({
      status: 404,
      message: "Identity not found",
    });
    const again = await register();
    const found = await call("GET", "/api/v1/whoami", { token: again.data.identityToken });
    expect([found.status, found.data.guestId]).toEqual([200, first.data.guestId]);
  });

  // Each row breaks one field: "short" has 5 characters where 8 are required, an undefined
  // platform is dropped by JSON.stringify and so arrives missing, and "no" is below the 6
  // character minimum.
  it.each([
    ["a short installation id", { ...registration, installationId: "short" }, "installationId"],
    ["a missing platform", { ...registration, platform: undefined }, "platform"],
    ["a malformed referral code", { ...registration, referralCode: "no" }, "referralCode"],
  ])("refuses a registration with %s", async (_name, body, field) => {
    const refused = await call("POST", "/api/v1/identity/register-device", { body });
    expect([refused.status, refused.fields]).toEqual([400, [field]]);
    // Validation returns before a guest is stored, so a refused registration leaves the list
    // empty.
    expect((await call("GET", "/__admin/identity")).data).toEqual([]);
  });

  it("applies the invite code of an existing guest only", async () => {
    const inviter = await register();
    const code = inviter.data.inviteCode as string;
    // A new installation id is needed, because a known guest keeps the referral result of its
    // first registration. The lower-case code still matches, since the endpoint upper-cases it
    // before comparing.
    const invited = await register({
      ...registration,
      installationId: "second-installation",
      referralCode: code.toLowerCase(),
    });
    // This code is well formed, so the registration is accepted, but it belongs to no guest and
    // referralApplied stays false.
    const stranger = await register({
      ...registration,
      installationId: "third-installation",
      referralCode: "ZZZZZZZZ",
    });
    expect([invited.data.referralApplied, stranger.data.referralApplied]).toEqual([true, false]);
  });
});
