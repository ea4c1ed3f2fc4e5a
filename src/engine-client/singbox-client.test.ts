/*
 * Runs the shared engine channel contract over an in-process bridge with a fake native side, then
 * checks that a secret the native side refuses surfaces as a rejected `initialize`.
 */
import { describe, expect, it } from "vitest";
import { bridgeApplicationDirectories } from "../platform/bridge/application-directories";
import { SingboxPlatformRegistry } from "./platform/singbox-platform-interface";
import { SingboxClient } from "./singbox-client";
import { FakeSingboxNative } from "../test-support/fake-singbox-native";
import { InProcessBridge } from "../platform/bridge/in-process-bridge";
import { describeEngineChannelContract } from "../test-support/engine-channel-contract";

describeEngineChannelContract("in-process bridge", (native) => {
  const bridge = new InProcessBridge();
  native.installOn(bridge);
  // One bridge serves as both the transport and the event source.
  return Promise.resolve({
    transport: bridge,
    native,
    events: bridge,
    listenerCount: (channel) => bridge.listenerCount(channel),
    close: () => Promise.resolve(),
  });
});

describe("command server secret", () => {
  it("is refused by the native side when weak", async () => {
    const bridge = new InProcessBridge();
    new FakeSingboxNative().installOn(bridge);
    // Its own registry keeps this rejected initialisation out of the process-wide one.
    const client = new SingboxClient({
      transport: bridge,
      directories: bridgeApplicationDirectories(bridge),
      registry: new SingboxPlatformRegistry(),
      newSecret: () => "",
    });
    await expect(client.initialize()).rejects.toMatchObject({ code: "INVALID_SECRET" });
    // Works after the failure because the channel is registered before the native call.
    await client.dispose();
  });
});
