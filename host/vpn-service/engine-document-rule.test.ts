/*
 * Tests the rule that decides whether a configuration document may run, first as a plain function
 * and then through the service. The table cases each build a fresh document, change at most one
 * part of it and compare the exact refusal text, with undefined meaning accepted. The second suite
 * sends a refused and then an accepted document over an in-process bridge to a service whose core
 * leaves a marker file, so the marker tells whether that core ran.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { SingBoxProcessManager } from "../../src/features/tunnel/infrastructure/engines/singbox/desktop/node/singbox-process-manager";
import { InProcessBridge } from "../../src/platform/bridge/in-process-bridge";
import { vpnCoreLocator } from "./core-executable";
import { engineDocumentRefusal } from "./engine-document-rule";
import { VpnServiceStandin } from "./vpn-service-standin";
import { initializeService, writeMarkerCore } from "./vpn-service-test-kit";

/**
 * The folder need not exist, because the rule compares paths with resolve and relative and does
 * not read the disk for them.
 */
const WORK = "/srv/device/vpn-service";

interface Inbound {
  type: string;
  tag: string;
  /**
   * Optional because the tun inbound has no address and one case deletes the proxy's.
   */
  listen?: string;
  listen_port?: number;
  tls?: object;
}

interface Doc {
  log: { level: string; output: string };
  /**
   * A pair rather than an array, so that index 1 is known to be the proxy inbound and the cases
   * can change it without a check for undefined.
   */
  inbounds: [Inbound, Inbound];
  experimental: {
    clash_api: { external_controller: string; secret: string; external_ui?: string };
    cache_file: { enabled: boolean; path: string };
  };
  route: { rule_set: Array<Record<string, string>> };
  outbounds: unknown[];
}

/** A document the service runs; each case below bends one part of it. */
function document(bend: (doc: Doc) => void = () => {}): unknown {
  // Built anew on each call, so a change made by one case cannot reach another. The transport path
  // "/ray" is absolute and still accepted: the rule reads "path" only at certain places, and
  // elsewhere only keys that end in "_path".
  const doc: Doc = {
    log: { level: "info", output: "core.log" },
    inbounds: [
      { type: "tun", tag: "tun-in" },
      { type: "mixed", tag: "local-proxy", listen: "127.0.0.1", listen_port: 2080 },
    ],
    experimental: {
      clash_api: { external_controller: "127.0.0.1:9090", secret: "s" },
      cache_file: { enabled: true, path: `${WORK}/cache.db` },
    },
    route: { rule_set: [{ type: "remote", tag: "ads", url: "https://rules.example/ads.srs" }] },
    outbounds: [{ type: "vless", tag: "p", transport: { type: "ws", path: "/ray" } }],
  };
  // The return value is ignored, which lets cases pass a bare assignment or delete expression.
  bend(doc);
  return doc;
}

describe("the engine document rule", () => {
  // Two paths need the resolved form to be judged. "logs/../../core.log" resolves to
  // /srv/device/core.log, which is "../core.log" seen from the folder. The "-other" path begins
  // with the same text as WORK, so a prefix test would accept it, but it comes out as
  // "../vpn-service-other/cache.db" and is refused.
  it.each([
    ["a sound document", document(), undefined],
    ["an inbound on ::1", document((d) => (d.inbounds[1].listen = "::1")), undefined],
    [
      "an inbound on 0.0.0.0",
      document((d) => (d.inbounds[1].listen = "0.0.0.0")),
      "inbounds[1] must listen on a loopback address",
    ],
    [
      "an inbound on ::",
      document((d) => (d.inbounds[1].listen = "::")),
      "inbounds[1] must listen on a loopback address",
    ],
    [
      "an inbound that names no address",
      document((d) => delete d.inbounds[1].listen),
      "inbounds[1] must listen on a loopback address",
    ],
    [
      "a Clash API on every address",
      document((d) => (d.experimental.clash_api.external_controller = "0.0.0.0:9090")),
      "experimental.clash_api.external_controller must be a loopback address and port",
    ],
    [
      "a log output outside the folder",
      document((d) => (d.log.output = "/tmp/core.log")),
      "log.output must name a file inside the service's folder",
    ],
    [
      "a log output that climbs out",
      document((d) => (d.log.output = "logs/../../core.log")),
      "log.output must name a file inside the service's folder",
    ],
    [
      "a cache file beside the folder",
      document((d) => (d.experimental.cache_file.path = `${WORK}-other/cache.db`)),
      "experimental.cache_file.path must name a file inside the service's folder",
    ],
    [
      "a local rule set elsewhere",
      document((d) => d.route.rule_set.push({ type: "local", tag: "x", path: "/etc/passwd" })),
      "route.rule_set[1].path must name a file inside the service's folder",
    ],
    [
      "a certificate elsewhere",
      document((d) => (d.inbounds[1].tls = { enabled: true, certificate_path: "/etc/ssl/c.pem" })),
      "inbounds[1].tls.certificate_path must name a file inside the service's folder",
    ],
    [
      "a web UI folder elsewhere",
      document((d) => (d.experimental.clash_api.external_ui = "/var/www")),
      "experimental.clash_api.external_ui must name a file inside the service's folder",
    ],
    ["no object", [], "The configuration is not a JSON object"],
  ])("judges %s", (_name, doc, refusal) => {
    expect(engineDocumentRefusal(doc, WORK)).toBe(refusal);
  });
});

describe("the VPN service with a document the rule refuses", () => {
  let dir: string | undefined;
  afterEach(async () => {
    // Skipped when the test failed before it had made a folder.
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it("answers CONFIG_INVALID before any core runs, whatever core is named", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-doc-"));
    const { core, marker } = await writeMarkerCore(dir);
    const workDir = join(dir, "vpn");
    const bridge = new InProcessBridge();
    const processes = new SingBoxProcessManager({
      locator: vpnCoreLocator({ NIVRA_SINGBOX_PATH: core }),
    });
    const service = new VpnServiceStandin(bridge, { processes, workDir });
    service.register(bridge);
    await initializeService(bridge, dir);
    const open = JSON.stringify(document((d) => (d.inbounds[1].listen = "0.0.0.0")));
    await expect(
      bridge.invoke("nivra/singbox", "checkConfig", { content: open }),
    ).rejects.toMatchObject({ code: "CONFIG_INVALID" });
    // Has to come before the accepted document is sent, since that check writes the marker.
    expect(existsSync(marker)).toBe(false);

    // The default cache path lies under WORK, which is not this test's folder, so it would be
    // refused here. A relative name is resolved against workDir and passes.
    const sound = JSON.stringify(document((d) => (d.experimental.cache_file.path = "cache.db")));
    await expect(
      bridge.invoke("nivra/singbox", "checkConfig", { content: sound }),
    ).resolves.toBeNull();
    // The core is run in the service's folder, where the document's relative paths were judged.
    expect(await readFile(marker, "utf8")).toMatch(new RegExp(`^check -c \\S+ -D ${workDir}\\n$`));
    await service.close();
  });
});
