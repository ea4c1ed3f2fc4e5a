import { InProcessBridge } from "../platform/bridge/in-process-bridge";
import { describeEngineChannelContract } from "../test-support/engine-channel-contract";

describeEngineChannelContract("in-process bridge", (native) => {
  const bridge = new InProcessBridge();
  native.installOn(bridge);
  return Promise.resolve({
    transport: bridge,
    native,
    events: bridge,
    listenerCount: (channel) => bridge.listenerCount(channel),
    close: () => Promise.resolve(),
  });
});
