import { randomBytes } from "node:crypto";
import { tmpdir } from "node:os";
import type { TunnelServer } from "../control-plane/tunnel-server";
import { findOnPath } from "../scripts/find-on-path";
import { freeLoopbackPort, runShadowsocks } from "../engine-standin/shadowsocks-process";

/** The cipher of the stack's server: one the stand-in's ss-local leg speaks. */
export const SHADOWSOCKS_METHOD = "chacha20-ietf-poly1305";

/**
 * The loopback address the server's connections to origins come from, so that an origin can
 * tell traffic that came through the encrypted leg from traffic that did not.
 */
export const SHADOWSOCKS_EGRESS_ADDRESS = "127.0.0.2";

export interface ShadowsocksServer {
  readonly port: number;
  readonly method: string;
  /** Drawn at each start; never logged, never in a URL a log line prints. */
  readonly password: string;
  /** Settles when the server ended, on its own or stopped. */
  readonly ended: Promise<string>;
  readonly stop: () => void;
}

/** Where the stack finds ss-server: NIVRA_SS_SERVER_PATH, else ss-server on PATH. */
export function findShadowsocksServer(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.NIVRA_SS_SERVER_PATH?.trim();
  if (configured !== undefined && configured !== "") return configured;
  return findOnPath(["ss-server"], env);
}

/**
 * The stack's server, when ss-server is there: its details for the control plane, and the
 * environment the core runs with. Without it the core forwards to loopback itself, and the
 * start-up output says so.
 */
export async function startStackShadowsocks(
  env: NodeJS.ProcessEnv,
  say: (line: string) => void,
): Promise<{
  readonly tunnelServer: TunnelServer | undefined;
  readonly coreEnv: NodeJS.ProcessEnv;
  readonly stop: () => void;
}> {
  const executable = findShadowsocksServer(env);
  if (executable === undefined) {
    say(
      "ss-server not found (install shadowsocks-libev): sessions fall back to loopback forwarding, with no encrypted leg",
    );
    return {
      tunnelServer: undefined,
      coreEnv: { ...env, NIVRA_STANDIN_SS_LOCAL: "off" },
      stop: () => undefined,
    };
  }
  // The server is the operator's, not the device's: its configuration stays out of the device folder.
  const server = await startShadowsocksServer(executable, tmpdir());
  say(`Shadowsocks server (${server.method}) on 127.0.0.1: sessions run through it`);
  const tunnelServer: TunnelServer = {
    port: server.port,
    method: server.method,
    password: server.password,
    closedPort: await freeLoopbackPort(),
  };
  return { tunnelServer, coreEnv: env, stop: server.stop };
}

/** Starts ss-server on 127.0.0.1 with a port and a password of its own. */
export async function startShadowsocksServer(
  executable: string,
  folder: string,
): Promise<ShadowsocksServer> {
  const port = await freeLoopbackPort();
  const password = randomBytes(24).toString("base64url");
  const server = await runShadowsocks({
    executable,
    settings: {
      server: "127.0.0.1",
      server_port: port,
      password,
      method: SHADOWSOCKS_METHOD,
      local_address: SHADOWSOCKS_EGRESS_ADDRESS,
      mode: "tcp_only",
      timeout: 60,
    },
    folder,
    listenPort: port,
  });
  return { port, method: SHADOWSOCKS_METHOD, password, ended: server.ended, stop: server.stop };
}
