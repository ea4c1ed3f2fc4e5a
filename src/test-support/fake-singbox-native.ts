/*
 * Plays the native end of the engine and path channels. `installOn` registers handlers on a
 * target; each engine call is recorded and then answered from `replies` or a default, while the
 * directories come from a field that a test may change between calls.
 */
import { BridgeHandlerError, type MethodChannelHandler } from "../platform/bridge/bridge-handlers";
import {
  PATHS_CHANNEL,
  SINGBOX_CHANNEL,
  type BridgeMethods,
  type EngineInitializeArgs,
  type MethodChannelName,
} from "../platform/bridge/bridge-schema";
import { isAcceptableCommandSecret } from "../platform/bridge/command-secret-rule";

interface HandlerTarget {
  register<C extends MethodChannelName>(channel: C, handler: MethodChannelHandler<C>): unknown;
}

/**
 * Drops readonly and makes each key optional, so tests can assign a reply for any method after
 * construction.
 */
type Replies = {
  -readonly [M in keyof BridgeMethods[typeof SINGBOX_CHANNEL]]?: () => unknown;
};

/**
 * The native side of the engine for tests: answers every method, checks the
 * command-server secret as the real service must, and records what it got.
 */
export class FakeSingboxNative {
  readonly initializeCalls: EngineInitializeArgs[] = [];
  readonly calls: { method: string; args: unknown }[] = [];
  /** Replace a method's answer; a thrown BridgeHandlerError becomes an error reply. */
  readonly replies: Replies = {};
  /** Holds "initialize" until released, to test concurrent calls. */
  initializeGate: Promise<void> | undefined;

  constructor(
    readonly directories: { cache: string | null; temp: string | null } = {
      cache: "/data/cache",
      temp: "/data/tmp",
    },
  ) {}

  installOn(target: HandlerTarget): this {
    // The default applies when no reply function is set, not when one returns null, so a test can
    // send null on purpose. Replies are looked up per call and may change after installation.
    const answer = (method: keyof Replies, fallback: unknown) => (args: unknown) => {
      this.calls.push({ method, args });
      const reply = this.replies[method];
      return (reply === undefined ? fallback : reply()) as never;
    };
    target.register(SINGBOX_CHANNEL, {
      initialize: async (args) => {
        // A refused secret still appears in `calls`, but not in `initializeCalls`, which holds
        // accepted attempts only.
        this.calls.push({ method: "initialize", args });
        if (!isAcceptableCommandSecret(args.commandServerSecret)) {
          throw new BridgeHandlerError("INVALID_SECRET", "command server secret refused");
        }
        this.initializeCalls.push(args);
        // Awaited after recording, so a held call is already visible to the test.
        // `replies.initialize` is not consulted here.
        await this.initializeGate;
        return null;
      },
      getCoreVersion: answer("getCoreVersion", "1.12.0"),
      getServiceState: answer("getServiceState", 0),
      requestVPNPermission: answer("requestVPNPermission", true),
      checkConfig: answer("checkConfig", null),
      connect: answer("connect", null),
      disconnect: answer("disconnect", null),
      urlTest: answer("urlTest", null),
    });
    target.register(PATHS_CHANNEL, {
      getApplicationCacheDirectory: () => this.directories.cache,
      getTemporaryDirectory: () => this.directories.temp,
    });
    return this;
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}
