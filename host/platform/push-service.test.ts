import { describe, expect, it } from "vitest";
import { FirebasePushAdapter } from "../../src/platform/push/firebase-push-adapter";
import { eventually } from "../../src/test-support/eventually";
import type { PushServiceView } from "./push-service-standin";
import { device, startHost, transportTo, type Running } from "./test-device-host";

const PURCHASE = { eventId: "ev-1", kind: "purchase", target: "wallet" };

/** The app's push port on a bridge to the host, and what its streams delivered. */
function appOn(host: Running) {
  const port = new FirebasePushAdapter(transportTo(host));
  // One array for all three streams, so a single comparison checks content, stream and arrival
  // order together.
  const seen: string[] = [];
  port.foregroundMessages.listen((data) => seen.push(`foreground ${data.kind}`));
  port.opened.listen((data) => seen.push(`opened ${data.kind}`));
  port.tokenRefreshes.listen(() => seen.push("token refreshed"));
  return { port, seen };
}

async function view(host: Running): Promise<PushServiceView> {
  return (await device(host, "GET", "push")).body as PushServiceView;
}

describe("the push service stand-in over the WebSocket bridge", () => {
  it("makes a token at the first initialisation and reports each rotation", async () => {
    const host = await startHost();
    expect((await view(host)).token).toBeNull();
    const { port, seen } = appOn(host);
    const first = await port.token();
    // A failed result makes the left side false, which equals neither a token nor null, so the
    // failure can't slip through.
    expect(first.ok && first.value).toBe((await view(host)).token);

    const rotated = (await device(host, "POST", "push/rotate-token")).body as { token: string };
    await eventually(() => seen.includes("token refreshed"), "the token refresh");
    const second = await port.token();
    expect(second.ok && second.value).toBe(rotated.token);
    expect(rotated.token).not.toBe(first.ok && first.value);
  });

  it("delivers a message in the foreground, as opened, or as the launching one answered once", async () => {
    const host = await startHost();
    const { port, seen } = appOn(host);
    expect(await port.isAvailable()).toBe(true);
    // The host counts listeners at the moment it sends, so sending before the subscription lands
    // could report 0 delivered instead of 1.
    await eventually(() => host.endpoint.listenerCount("nivra/push/onMessage") === 1, "listening");

    const send = (delivery: string, data: object = PURCHASE) =>
      device(host, "POST", "push/message", { data, delivery });
    expect((await send("foreground")).body).toEqual({ delivered: 1 });
    await send("opened", { ...PURCHASE, kind: "notice" });
    // The route accepts this, since it only requires data to be an object, but nothing for it may
    // surface in the app. The message sent after it marks the point by which it would have been
    // seen.
    await send("foreground", { kind: "no event id", target: "wallet" });
    await send("foreground", { ...PURCHASE, kind: "last" });
    await eventually(() => seen.includes("foreground last"), "the last message");
    expect(seen).toEqual(["foreground purchase", "opened notice", "foreground last"]);

    await send("launching", { ...PURCHASE, kind: "update_required" });
    // A second app on the same host plays the next start. The host clears the kept message when it
    // hands it over, hence undefined on the second take.
    const next = appOn(host).port;
    expect((await next.takeInitialMessage())?.kind).toBe("update_required");
    expect(await next.takeInitialMessage()).toBeUndefined();
  });

  it("can make the initialisation fail: no token, no messages", async () => {
    const host = await startHost();
    await device(host, "POST", "push/initialization", { fail: true });
    const { port } = appOn(host);
    expect(await port.isAvailable()).toBe(false);
    // A failed initialisation shows up as a successful answer without a token, not as an error.
    expect(await port.token()).toMatchObject({ ok: true, value: undefined });
    expect(host.endpoint.listenerCount("nivra/push/onMessage")).toBe(0);
    await device(host, "POST", "reset");
    expect((await view(host)).failsInitialization).toBe(false);
  });

  it("holds initialisations until the hold is lifted", async () => {
    const host = await startHost();
    await device(host, "POST", "push/initialization", { hold: true });
    const { port } = appOn(host);
    let available: boolean | undefined;
    // Not awaited here: the answer can't come until the hold is lifted below, so awaiting it now
    // would hang the test.
    const asked = port.isAvailable().then((answer) => (available = answer));
    expect((await view(host)).holdsInitialization).toBe(true);
    expect(available).toBeUndefined();
    await device(host, "POST", "push/initialization", { hold: false });
    await asked;
    expect(available).toBe(true);
  });

  it.each([
    ["no data", { delivery: "foreground" }],
    ["data as a list", { data: [PURCHASE], delivery: "foreground" }],
    ["data as text", { data: "kind=purchase", delivery: "opened" }],
    ["an unknown delivery", { data: PURCHASE, delivery: "background" }],
    ["no delivery", { data: PURCHASE }],
  ])("refuses a message with %s and delivers nothing", async (_, body) => {
    const host = await startHost();
    const { port, seen } = appOn(host);
    await port.isAvailable();
    expect((await device(host, "POST", "push/message", body)).status).toBe(400);
    // A flag of the wrong type is refused, and so is a body with neither flag.
    for (const knob of [{ fail: "yes" }, { hold: 1 }, {}]) {
      expect((await device(host, "POST", "push/initialization", knob)).status).toBe(400);
    }
    await device(host, "POST", "push/message", {
      data: { ...PURCHASE, kind: "probe" },
      delivery: "foreground",
    });
    await eventually(() => seen.length > 0, "the probe");
    expect(seen).toEqual(["foreground probe"]);
    // Also rules out that a refused message was kept for the next start.
    expect((await view(host)).launchingMessage).toBeNull();
  });
});
