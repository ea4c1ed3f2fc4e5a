import { randomBytes } from "node:crypto";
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
  stop(): void;
}

/** Where the stack finds ss-server: NIVRA_SS_SERVER_PATH, else ss-server on PATH. */
export function findShadowsocksServer(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.NIVRA_SS_SERVER_PATH?.trim();
  if (configured !== undefined && configured !== "") return configured;
  return findOnPath(["ss-server"], env);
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

/** An ss:// share link naming a server on 127.0.0.1. */
export function shadowsocksLink(
  server: Pick<ShadowsocksServer, "port" | "method" | "password">,
  name?: string,
): string {
  const user = `${encodeURIComponent(server.method)}:${encodeURIComponent(server.password)}`;
  const fragment = name === undefined ? "" : `#${encodeURIComponent(name)}`;
  return `ss://${user}@127.0.0.1:${server.port}${fragment}`;
}
