/*
 * Drives the app's Android adapters through a real bridge connection to a started host, and
 * compares what they report with what the host holds. A simulated page answers the work the host
 * hands back to the browser and records it. The tests read and change the host's state from
 * outside through the device routes, which have their own address and token. Each test starts its
 * own host, so permission, tray and recorded calls begin fresh; several apps on one host share
 * them.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { PAGE_CHANNEL } from "../../src/platform/bridge/bridge-schema";
import { AndroidCoinFeedback } from "../../src/platform/notifications/android-coin-feedback";
import { AndroidNotificationAdapter } from "../../src/platform/notifications/android-notification-adapter";
import { LocalNotification } from "../../src/platform/notifications/local-notification";
import { eventually } from "../../src/test-support/eventually";
import { DEVICE_TOKEN_HEADER } from "./device-routes";
import { closeTransports, device, startHost, transportTo, type Running } from "./test-device-host";

/**
 * The page handler updates this object as calls arrive, so a test can keep it and read the counts
 * later.
 */
interface PageRecord {
  readonly shown: unknown[];
  asked: number;
  closedAll: number;
}

/** The app as a page the host served would run it, with a page that answers the browser work. */
function appOn(
  host: Running,
  page: { permission?: string; coin?: boolean } | "none" = {},
): { port: AndroidNotificationAdapter; coin: AndroidCoinFeedback; page: PageRecord } {
  // Each call gets its own transport and record. Two apps on one host therefore share the
  // permission and tray but count their page calls separately.
  const transport = transportTo(host);
  const record: PageRecord = { shown: [], asked: 0, closedAll: 0 };
  // With "none" the page channel gets no handler, so the host obtains no usable answer: a
  // permission request decides nothing and a coin counts as not played.
  if (page !== "none") {
    transport.setCallHandler(PAGE_CHANNEL, (method, args) => {
      if (method === "notifications.requestPermission") {
        record.asked++;
        return page.permission ?? "granted";
      }
      // push returns the new length, which is at least 1, so this records the notification and
      // answers true in one step.
      if (method === "notifications.show") return record.shown.push(args) > 0;
      // Falls through to the null below; the host waits for this call to settle but ignores its
      // value.
      if (method === "notifications.closeAll") record.closedAll++;
      if (method === "feedback.playCoin") return page.coin ?? true;
      return null;
    });
  }
  return {
    port: new AndroidNotificationAdapter(transport),
    coin: new AndroidCoinFeedback(transport),
    page: record,
  };
}

async function tray(host: Running): Promise<Array<Record<string, unknown>>> {
  const answer = (await device(host, "GET", "notifications")).body as { tray: [] };
  return answer.tray;
}

/** A request naming another Host, as a page on a name re-pointed at 127.0.0.1 sends. */
function statusWithHost(url: string, hostName: string): Promise<number | undefined> {
  // The connection goes to the address in the URL while the Host header names something else,
  // which is the mismatch under test.
  return new Promise((resolve, reject) => {
    const target = new URL("/__device/notifications", url);
    const outgoing = request(target, { headers: { host: hostName } }, (answer) => {
      // Nobody reads the body, so it is drained to let the response finish.
      answer.resume();
      resolve(answer.statusCode);
    });
    outgoing.on("error", reject);
    outgoing.end();
  });
}

/**
 * Shared by the tray and tap tests, which rely on id 11 for replacing and tapping, and on "wallet"
 * as the payload that comes back.
 */
const REWARD = new LocalNotification(11, "Berries arrived", "+20 Berries", "rewards", "wallet");

describe("the app platform channel over the WebSocket bridge to the device host", () => {
  it("is not granted until asked; the page's answer decides", async () => {
    const host = await startHost();
    const { port } = appOn(host);
    const before = await port.isPermissionGranted();
    expect(before.ok && before.value).toBe(false);
    // While this call is open the host calls the page back over the same bridge, then stores the
    // page's "granted" as its own state.
    const asked = await port.requestPermission();
    expect(asked.ok && asked.value).toBe(true);
    const granted = await port.isPermissionGranted();
    expect(granted.ok && granted.value).toBe(true);

    // A second host is needed because the first has already decided, and a decided permission is
    // not asked for again.
    const refusing = await startHost();
    const refused = await appOn(refusing, { permission: "denied" }).port.requestPermission();
    expect(refused.ok && refused.value).toBe(false);
    // Once denied, the answer stands without asking the page again.
    const again = appOn(refusing);
    const stillRefused = await again.port.requestPermission();
    expect(stillRefused.ok && stillRefused.value).toBe(false);
    // This second page would have answered "granted", so a count of 0 shows that the refusal came
    // from the host's stored state.
    expect(again.page.asked).toBe(0);

    const withoutPage = await startHost();
    const noPage = await appOn(withoutPage, "none").port.requestPermission();
    expect(noPage.ok && noPage.value).toBe(false);
    const state = (await device(withoutPage, "GET", "notifications")).body as {
      permission: string;
    };
    // The request came back false, yet nothing was decided, so a later request may still ask.
    expect(state.permission).toBe("notAsked");
  });

  it("posts into the tray once granted, replacing by id, and asks the page to show it", async () => {
    const host = await startHost();
    const { port, page } = appOn(host);
    // The host answers false before permission is granted, and the adapter turns that into a
    // failure with this code.
    const early = await port.show(REWARD);
    expect(!early.ok && early.failure.code).toBe("NOTIFICATION_NOT_POSTED");
    await port.requestPermission();

    expect((await port.show(REWARD)).ok).toBe(true);
    const replaced = new LocalNotification(
      11,
      "Berries arrived",
      "+30 Berries",
      "rewards",
      "wallet",
    );
    expect((await port.show(replaced)).ok).toBe(true);
    expect((await port.show(new LocalNotification(12, "Plan", "Renewed", "billing"))).ok).toBe(
      true,
    );
    // Setting an existing id keeps its place in the host's map, so 11 stays first with the newer
    // body. A notification made without a payload is held as null.
    expect(await tray(host)).toEqual([
      {
        id: 11,
        title: "Berries arrived",
        body: "+30 Berries",
        channel: "rewards",
        payload: "wallet",
        shownInBrowser: true,
      },
      {
        id: 12,
        title: "Plan",
        body: "Renewed",
        channel: "billing",
        payload: null,
        shownInBrowser: true,
      },
    ]);
    // The page sees both versions of 11, as each show is forwarded, but nothing from the early
    // attempt. Channel and payload stay with the host.
    expect(page.shown).toEqual([
      { id: 11, title: "Berries arrived", body: "+20 Berries" },
      { id: 11, title: "Berries arrived", body: "+30 Berries" },
      { id: 12, title: "Plan", body: "Renewed" },
    ]);

    // Stands for the person switching a channel off in the settings; the app has no part in it.
    expect(
      (await device(host, "POST", "notifications/channel", { channel: "billing", enabled: false }))
        .status,
    ).toBe(200);
    const enabled = await port.isChannelEnabled("billing");
    expect(enabled.ok && enabled.value).toBe(false);
    // Permission is still granted here, so the disabled channel alone stops this one.
    const offChannel = await port.show(new LocalNotification(13, "Plan", "Ended", "billing"));
    expect(!offChannel.ok && offChannel.failure.code).toBe("NOTIFICATION_NOT_POSTED");

    expect((await port.cancelAll()).ok).toBe(true);
    expect(await tray(host)).toEqual([]);
    // The host asks each page on the bridge to close its notifications; one is connected, hence 1.
    expect(page.closedAll).toBe(1);
  });

  it("hands a tap to the running app's taps, else keeps it as the launch payload, answered once", async () => {
    const host = await startHost();
    // Granted from outside, so the host can post without asking the page first.
    await device(host, "POST", "notifications/permission", { state: "granted" });
    const { port } = appOn(host);
    const taps: string[] = [];
    port.taps.listen((payload) => taps.push(payload));
    await port.show(REWARD);
    // Left untapped while the app runs, so that it is still in the tray once the app has gone.
    await port.show(new LocalNotification(12, "Invite", "A friend joined", "rewards", "referral"));

    expect((await device(host, "POST", "notifications/tap", { id: 11 })).body).toEqual({
      delivered: "app",
    });
    // The tap's HTTP answer and the listener are reached by different routes, so the test waits
    // instead of assuming an order.
    await eventually(() => taps.length === 1, "the tap in the app");
    expect(taps).toEqual(["wallet"]);
    // A tap that reached a running app must not be kept as well, or the next start would handle it
    // twice.
    expect(await port.takeLaunchPayload()).toBeUndefined();
    // The first tap took 11 out of the tray, so its id is now unknown.
    expect((await device(host, "POST", "notifications/tap", { id: 11 })).status).toBe(404);

    // With no app on the bridge, the tap is what starts the next one.
    closeTransports();
    // The host may notice the closed connection a little later; tapping before that could still
    // find a peer.
    await eventually(
      () => host.endpoint.appPeers("nivra/platform").length === 0,
      "the app to leave the bridge",
    );
    // With no peers there is no successful delivery, so the host keeps "referral" for the next
    // start.
    expect((await device(host, "POST", "notifications/tap", { id: 12 })).body).toEqual({
      delivered: "launch",
    });
    const next = appOn(host).port;
    expect(await next.takeLaunchPayload()).toBe("referral");
    // Reading the payload clears it, so the second read finds nothing.
    expect(await next.takeLaunchPayload()).toBeUndefined();

    // Sets the payload directly, without a notification or a tap.
    await device(host, "POST", "notifications/launch-payload", { payload: "credits-history" });
    expect(await next.takeLaunchPayload()).toBe("credits-history");
    expect(await next.takeLaunchPayload()).toBeUndefined();
  });

  it("plays the coin sound through the page and records it with settings openings", async () => {
    const host = await startHost();
    // The host asks the page of the app that called, so each app gets its own page's answer
    // although earlier ones share the host.
    expect(await appOn(host).coin.playCoinSound()).toBe(true);
    expect(await appOn(host, { coin: false }).coin.playCoinSound()).toBe(false);
    expect(await appOn(host, "none").coin.playCoinSound()).toBe(false);
    expect((await appOn(host).port.openSettings("rewards")).ok).toBe(true);
    const calls = (await device(host, "GET", "calls")).body as {
      coin: Array<{ played: boolean }>;
      openSettings: Array<{ channel: string }>;
    };
    // Attempts that made no sound are recorded too, in call order: true, then false from the page,
    // then false for want of a page.
    expect(calls.coin.map((call) => call.played)).toEqual([true, false, false]);
    expect(calls.openSettings.map((call) => call.channel)).toEqual(["rewards"]);
  });

  it("refuses the development routes without this start's token or from another origin", async () => {
    const host = await startHost();
    // The 403 rows carry the right token, so only the origin or fetch header can cause the
    // refusal. The wrong token has the right length and differs in content alone.
    const cases: Array<[string, Record<string, string>, number]> = [
      ["no token", {}, 401],
      ["a wrong token", { [DEVICE_TOKEN_HEADER]: "0".repeat(host.routes.token.length) }, 401],
      [
        "another origin",
        { [DEVICE_TOKEN_HEADER]: host.routes.token, origin: "https://evil.example" },
        403,
      ],
      [
        "the app's own page",
        { [DEVICE_TOKEN_HEADER]: host.routes.token, origin: host.host.url },
        403,
      ],
      [
        "a cross-site fetch",
        { [DEVICE_TOKEN_HEADER]: host.routes.token, "sec-fetch-site": "cross-site" },
        403,
      ],
    ];
    for (const [name, headers, status] of cases) {
      const answer = await device(
        host,
        "POST",
        "notifications/permission",
        { state: "granted" },
        headers,
      );
      // Comparing the name along with the status makes a failure say which case broke.
      expect([name, answer.status]).toEqual([name, status]);
      const response = await fetch(`${host.routes.url}/__device/notifications`, { headers });
      // Without this header a browser does not let a page from another origin read the answer.
      expect(response.headers.get("access-control-allow-origin")).toBeNull();
    }
    const state = (await device(host, "GET", "notifications")).body as { permission: string };
    // Every refused POST asked for "granted", so "notAsked" proves that none of them took effect.
    expect(state.permission).toBe("notAsked");
    expect(await statusWithHost(host.routes.url, "rebound.example")).toBe(421);
    // The app's origin knows nothing of them.
    const onAppOrigin = await fetch(`${host.host.url}/__device/notifications`, {
      headers: { [DEVICE_TOKEN_HEADER]: host.routes.token },
    });
    // The app's host treats this path like any other and does not answer with the routes' JSON,
    // even when given the token.
    expect(onAppOrigin.headers.get("content-type")).not.toMatch(/json/);
    // The token is accepted here; the request fails because "maybe" is not a permission state.
    expect(
      (await device(host, "POST", "notifications/permission", { state: "maybe" })).status,
    ).toBe(400);
  });
});
