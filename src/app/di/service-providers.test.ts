/*
 * Checks the network status and foreground providers in real containers. The browser's
 * connectivity source is replaced by a stream that the test feeds, while the monitor and the
 * notifier behind the status are the real ones.
 */
import { describe, expect, it } from "vitest";
import { BroadcastStream } from "../../core/state/broadcast-stream";
import { ProviderContainer } from "../../core/state/provider-container";
import { overrideWithValue } from "../../core/state/providers";
import type { ConnectionKind } from "../../services/connectivity/connection-kind";
import { PlatformConnectivityMonitor } from "../../services/connectivity/connectivity-monitor";
import { RecordingLogger } from "../../test-support/recording-logger";
import { appLoggerProvider } from "./core-providers";
import {
  appInForegroundProvider,
  connectivityMonitorProvider,
  networkStatusProvider,
} from "./service-providers";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("service providers", () => {
  it("give the latest network status, none until the first, and let go when disposed", async () => {
    const source = new BroadcastStream<readonly ConnectionKind[]>();
    const logger = new RecordingLogger();
    const container = new ProviderContainer({
      overrides: [
        overrideWithValue(appLoggerProvider, logger),
        overrideWithValue(
          connectivityMonitorProvider,
          new PlatformConnectivityMonitor(logger, source),
        ),
      ],
    });
    // The first read makes the notifier before any connection kinds are added. Undefined means
    // that nothing is known yet, which is not the same as "offline".
    expect(container.read(networkStatusProvider)).toBeUndefined();
    source.add(["none"]);
    await settle();
    expect(container.read(networkStatusProvider)).toBe("offline");
    source.add(["wifi"]);
    await settle();
    expect(container.read(networkStatusProvider)).toBe("online");

    container.dispose();
    // The test owns the source and it outlives the container, so a listener left on it would mean
    // that disposal had not reached the monitor's subscription.
    expect(source.hasListeners).toBe(false);
  });

  it("hand out whether the app is in the foreground", () => {
    // No overrides are needed, as this provider depends on no other. Its value is a function,
    // hence the second call.
    const container = new ProviderContainer();
    // Outside a browser nothing has reported a state yet: in the foreground.
    expect(container.read(appInForegroundProvider)()).toBe(true);
    container.dispose();
  });
});
