/*
 * Binds the app's service and platform interfaces to their implementations, so that callers depend
 * on the interface and a container can override the choice. Connectivity runs from the browser
 * source through the monitor to the status notifier. The notification, coin feedback and push
 * adapters talk to the native side over the same bridge transport, while the clipboard, link and
 * share adapters take nothing from the container.
 */
import { notifierProvider, provider } from "../../core/state/providers";
import { SystemClipboardAdapter } from "../../platform/clipboard/system-clipboard-adapter";
import type { ClipboardPort } from "../../platform/clipboard/clipboard-port";
import type { LinkLauncherPort } from "../../platform/link/link-launcher-port";
import { AndroidCoinFeedback } from "../../platform/notifications/android-coin-feedback";
import { AndroidNotificationAdapter } from "../../platform/notifications/android-notification-adapter";
import type { CoinFeedbackPort } from "../../platform/notifications/coin-feedback-port";
import type { NotificationPort } from "../../platform/notifications/notification-port";
import { FirebasePushAdapter } from "../../platform/push/firebase-push-adapter";
import type { PushPort } from "../../platform/push/push-port";
import { SystemLinkAdapter } from "../../platform/link/system-link-adapter";
import type { SharePort } from "../../platform/share/share-port";
import { SystemShareAdapter } from "../../platform/share/system-share-adapter";
import { BrowserConnectivitySource } from "../../services/connectivity/browser-connectivity-source";
import {
  PlatformConnectivityMonitor,
  type ConnectivityMonitor,
} from "../../services/connectivity/connectivity-monitor";
import { NetworkStatusNotifier } from "../../services/connectivity/network-status-notifier";
import { LocalCrashReporter, type CrashReporter } from "../../services/crash/crash-reporter";
import { isAppInForeground } from "../../services/lifecycle/app-resume-listener";
import { appLoggerProvider } from "./core-providers";
import { bridgeTransportProvider } from "./tunnel-providers";

export const crashReporterProvider = provider<CrashReporter>("crashReporter", (ref) => {
  // The logger itself is not passed on; watching it makes the reporter depend on it and has it
  // created first.
  ref.watch(appLoggerProvider);
  return new LocalCrashReporter();
});

/**
 * The value is a function because a provider keeps what it first worked out: a plain boolean would
 * stay at the state of the first read, while each call of this asks again.
 */
export const appInForegroundProvider = provider<() => boolean>(
  "appInForeground",
  () => () => isAppInForeground(),
);

/**
 * `window` is touched only when the provider is first read, so loading this module does not need
 * it. Outside a browser a read throws unless the provider is overridden, as the tests do with a
 * monitor over their own stream.
 */
export const connectivityMonitorProvider = provider<ConnectivityMonitor>(
  "connectivityMonitor",
  (ref) =>
    new PlatformConnectivityMonitor(
      ref.watch(appLoggerProvider),
      new BrowserConnectivitySource(window),
    ),
);

/** The latest network status; none until the monitor's first status. The one unnamed provider. */
export const networkStatusProvider = notifierProvider(
  "",
  (ref) => new NetworkStatusNotifier(ref.watch(connectivityMonitorProvider)),
);

/**
 * Typed as the port, so callers cannot come to rely on anything particular to the adapter; the
 * link and share providers below do the same.
 */
export const clipboardPortProvider = provider<ClipboardPort>(
  "clipboardPort",
  () => new SystemClipboardAdapter(),
);

export const linkLauncherPortProvider = provider<LinkLauncherPort>(
  "linkLauncherPort",
  () => new SystemLinkAdapter(),
);

export const sharePortProvider = provider<SharePort>("sharePort", () => new SystemShareAdapter());

/** Made once; from then on it answers the native side's taps for the container's life. */
export const notificationPortProvider = provider<NotificationPort>(
  "notificationPort",
  (ref) => new AndroidNotificationAdapter(ref.read(bridgeTransportProvider)),
);

/**
 * The transport is read, not watched: the adapter keeps the one it was made with and is not
 * rebuilt on the transport's account.
 */
export const coinFeedbackPortProvider = provider<CoinFeedbackPort>(
  "coinFeedbackPort",
  (ref) => new AndroidCoinFeedback(ref.read(bridgeTransportProvider)),
);

/** Made once; the messaging service is initialised by its first use, not here. */
export const pushPortProvider = provider<PushPort>(
  "pushPort",
  (ref) => new FirebasePushAdapter(ref.read(bridgeTransportProvider)),
);
