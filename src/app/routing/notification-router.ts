import { logRejection, type ProviderRef } from "../../core/state";
import { pushTapProvider } from "../../features/push/application/push-tap-provider";
import type { NotificationPort } from "../../platform/notifications/notification-port";
import { notificationPortProvider } from "../di/service-providers";
import { appRouterProvider } from "./app-router-providers";

/**
 * The only way from a tapped payload to a screen. Payloads come from outside the app,
 * so they are looked up exactly (no trimming, no case folding) and nothing else opens.
 */
const TAP_PATHS: ReadonlyMap<string, string> = new Map([
  ["wallet", "/wallet"],
  ["referral", "/referral"],
  ["credits-history", "/credits/history"],
  ["notices", "/notifications"],
]);

/** The path a notification or push payload opens; none for anything outside the table. */
export function notificationTapPath(payload: string): string | undefined {
  return TAP_PATHS.get(payload);
}

/**
 * Joins the three ways a tap reaches the app (the notification that launched it, taps while
 * it runs, opened push messages) and opens each one's screen for the life of `ref`'s value.
 * Every navigation passes the router's redirect, so a tap during start-up or onboarding ends
 * where the redirect says and is not kept for later.
 */
export function routeNotificationTaps(ref: ProviderRef): void {
  const router = ref.watch(appRouterProvider);
  const port = ref.watch(notificationPortProvider);
  let live = true;
  const open = (payload: string): void => {
    const path = notificationTapPath(payload);
    if (live && path !== undefined) router.go(path);
  };

  // Changes only: a target already present was there before anyone could route it.
  ref.listen(pushTapProvider, (_previous, target) => {
    if (target === undefined) return;
    open(target);
    ref.read(pushTapProvider.notifier).consumed();
  });

  const taps = port.taps.listen(open);
  ref.onDispose(() => {
    live = false;
    taps.cancel();
  });

  // After creation returns, so the root app's first frame does not wait for the native side.
  queueMicrotask(() => logRejection(openLaunchPayload(port, open), "notification launch check"));
}

async function openLaunchPayload(
  port: NotificationPort,
  open: (payload: string) => void,
): Promise<void> {
  let payload: string | undefined;
  try {
    payload = await port.takeLaunchPayload();
  } catch {
    // The port promises never to fail; should it, there was no launch payload.
    return;
  }
  if (payload !== undefined) open(payload);
}
