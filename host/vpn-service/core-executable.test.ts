/*
 * Checks which core executable the VPN service picks from its environment, and who judges a
 * configuration document for it. The first tests ask the locator directly; the others start the
 * service on a bridge, with a temporary folder that is removed after each test. Fake cores written
 * into that folder take the place of a real one.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { InProcessBridge } from "../../src/platform/bridge/in-process-bridge";
import { createBridgeEndpoint } from "../bridge/bridge-endpoint";
import { STANDIN_ENGINE_PATH, vpnCoreLocator } from "./core-executable";
import { startVpnService } from "./start-vpn-service";
import { initializeService, writeMarkerCore } from "./vpn-service-test-kit";

let dir: string | undefined;
afterEach(async () => {
  if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  // Cleared so that a later test which makes no folder does not remove this one again.
  dir = undefined;
});

describe("the VPN service's core", () => {
  it.each([
    ["unset", {}],
    ["blank", { NIVRA_SINGBOX_PATH: "  " }],
  ])(
    "is the stand-in engine when NIVRA_SINGBOX_PATH is %s, with the host's environment",
    (_n, env) => {
      // The scenario variable must come through unchanged beside the chosen path, as the core runs
      // with the locator's environment.
      const locator = vpnCoreLocator({ ...env, NIVRA_STANDIN_CRASH_ON_START: "3" });
      expect(locator.locate()).toMatchObject({ ok: true, value: STANDIN_ENGINE_PATH });
      expect(locator.env["NIVRA_STANDIN_CRASH_ON_START"]).toBe("3");
    },
  );

  it("is the executable NIVRA_SINGBOX_PATH names, and the host refuses to start on one that is not", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-core-"));
    const core = join(dir, "sing-box");
    await writeFile(core, "#!/bin/sh\necho sing-box version 9\n");
    await chmod(core, 0o755);
    // The spaces around the path are trimmed before it is used.
    expect(vpnCoreLocator({ NIVRA_SINGBOX_PATH: ` ${core} ` }).locate()).toMatchObject({
      ok: true,
      value: core,
    });

    // Takes away only the execute permission: the file is still there, so the refusal below comes
    // from the mode alone.
    await chmod(core, 0o644);
    const endpoint = createBridgeEndpoint({ appOrigin: () => undefined });
    expect(() => startVpnService(endpoint, dir!, { NIVRA_SINGBOX_PATH: core })).toThrow(
      "NIVRA_SINGBOX_PATH does not point to an executable",
    );
    await endpoint.close();
  });

  it("checks a document inside the service for the stand-in, and with its own check for another core", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-core-"));
    const { core, marker } = await writeMarkerCore(dir);
    // "loud" is not a log level, so a check that really reads the document rejects it.
    const unrunnable = JSON.stringify({ log: { level: "loud" }, outbounds: [] });
    const checkWith = async (env: NodeJS.ProcessEnv) => {
      const bridge = new InProcessBridge();
      const service = startVpnService(bridge, dir!, env);
      // The service is initialized through the bridge before checkConfig is invoked on it.
      await initializeService(bridge, dir!);
      const checked = bridge.invoke("nivra/singbox", "checkConfig", { content: unrunnable });
      // finally closes the service whether the check passed or failed and hands the result on, so
      // the second run starts after the first service was told to close.
      return checked.finally(() => service.close());
    };

    await expect(checkWith({})).rejects.toMatchObject({
      code: "CONFIG_INVALID",
      message: "decode config: log.level: unknown level",
    });
    // This core passes every document: only its own check can have answered.
    await expect(checkWith({ NIVRA_SINGBOX_PATH: core })).resolves.toBeNull();
    // The marker's first word shows that the core was run with its check command.
    expect((await readFile(marker, "utf8")).split(" ")[0]).toBe("check");
  });
});
