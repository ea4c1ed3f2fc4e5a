/*
 * Drives OutboundProof under fake timers to pin down what ends a proof and with which outcome.
 * Each table case starts a proof, lets its immediate probe and URL test go out, pushes at most one
 * event and compares the result. The last case lets the whole time limit run out against a probe
 * that keeps answering 503.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BroadcastStream } from "../../../../../../core/state/broadcast-stream";
import type {
  SingBoxOutboundProbe,
  SingBoxTrafficSnapshot,
} from "../../../../../../platform/vpn/singbox-client-port";
import { systemTimers } from "../../../../../../core/time/timers";
import { RecordingLogger } from "../../../../../../test-support/recording-logger";
import { TunnelLogger } from "../../../logging/tunnel-logger";
import type { SingBoxConfigDocument } from "../config/singbox-config-document";
import { DEFAULT_NATIVE_ENGINE_SETTINGS } from "./native-engine-settings";
import type { ProxyProbeOutcome } from "./net-helpers";
import { OutboundProof, type ProofOutcome } from "./outbound-proof";

class Streams {
  readonly faults = new BroadcastStream<string>();
  readonly trafficChanges = new BroadcastStream<SingBoxTrafficSnapshot>();
  readonly outboundProbes = new BroadcastStream<
    ReadonlyMap<string, readonly SingBoxOutboundProbe[]>
  >();
  urlTests = 0;
  /**
   * The void operator turns the increment into undefined, so the call still resolves to nothing
   * while urlTests counts it.
   */
  urlTest = () => Promise.resolve(void (this.urlTests += 1));
}

const traffic = (down: number): SingBoxTrafficSnapshot => ({
  uplinkBps: 0,
  downlinkBps: 0,
  uplinkTotalBytes: 0,
  downlinkTotalBytes: down,
});
const document = { localProxyPort: 2080 } as SingBoxConfigDocument;

function proofWith(probe: () => Promise<ProxyProbeOutcome>) {
  const client = new Streams();
  const proof = new OutboundProof({
    client,
    logger: new TunnelLogger(new RecordingLogger()),
    net: { lookupHost: () => Promise.resolve(undefined), proxyProbe: probe },
    settings: DEFAULT_NATIVE_ENGINE_SETTINGS,
    timers: systemTimers,
  });
  return { client, proof };
}

/**
 * Never settles, so in the cases that use it the probe cannot decide the outcome and only the
 * pushed event can.
 */
const silent = () => new Promise<ProxyProbeOutcome>(() => undefined);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("OutboundProof", () => {
  it.each<[string, () => Promise<ProxyProbeOutcome>, (s: Streams) => void, ProofOutcome]>([
    ["downloaded bytes", silent, (s) => s.trafficChanges.add(traffic(10)), { proven: true }],
    [
      "a URL test with a delay",
      silent,
      (s) => s.outboundProbes.add(new Map([["proxy", [{ tag: "a", delayMs: 40 }]]])),
      { proven: true },
    ],
    [
      "a probe answered with 204",
      () => Promise.resolve({ kind: "status", status: 204 }),
      () => undefined,
      { proven: true },
    ],
    ["an alert", silent, (s) => s.faults.add("boom"), { proven: false }],
    [
      "an event stream that fails",
      silent,
      (s) => s.trafficChanges.addError(new Error("undecodable")),
      { proven: false, fault: "proof failed: undecodable" },
    ],
  ])("ends on %s", async (_name, probe, act, outcome) => {
    const { client, proof } = proofWith(probe);
    const proving = proof.prove(document, "s-1");
    // Advancing by zero runs the pending promise callbacks without moving the clock. The 204 case
    // is already decided here, before its empty act runs.
    await vi.advanceTimersByTimeAsync(0);
    act(client);
    await vi.advanceTimersByTimeAsync(0);
    expect(await proving).toEqual(outcome);
  });

  it("gives up at its limit keeping the probe's last error, retries the probe and the URL test meanwhile", async () => {
    let probes = 0;
    const { client, proof } = proofWith(() => {
      probes += 1;
      return Promise.resolve({ kind: "status", status: 503 });
    });
    const proving = proof.prove(document, "s-1");
    // Runs exactly up to the limit. A 503 lies outside the accepted range of 200 to 399, so each
    // attempt on the way records an error instead of proving anything.
    await vi.advanceTimersByTimeAsync(DEFAULT_NATIVE_ENGINE_SETTINGS.limits.proofMs);
    expect(await proving).toEqual({ proven: false });
    // The error outlives the proof because only reset clears it; the engine reads it afterwards
    // for its failure text.
    expect(proof.probeError).toBe("probe returned HTTP 503");
    expect(probes).toBeGreaterThan(1);
    expect(client.urlTests).toBeGreaterThan(1);
    proof.reset();
    expect(proof.probeError).toBeUndefined();
  });
});
