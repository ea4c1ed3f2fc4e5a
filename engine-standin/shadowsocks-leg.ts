import { logRejection } from "../src/core/state/log-rejection";
import type { ShadowsocksServer } from "./config-document";
import type { CoreLog } from "./core-log";
import type { Dialer } from "./dialer";
import { freeLoopbackPort, runShadowsocks } from "./shadowsocks-process";
import { socks5Connect } from "./socks5-connect";

export interface ShadowsocksLegOptions {
  readonly executable: string;
  readonly tag: string;
  /** The outbound's server, its host already a loopback literal. */
  readonly server: ShadowsocksServer;
  /** The engine's own folder; ss-local's configuration lives here while it runs. */
  readonly folder: string;
  readonly log: CoreLog;
}

/** The shadowsocks leg as a dialer, and its end. */
export interface ShadowsocksLeg extends Dialer {
  /** Stops ss-local and removes its configuration; safe to call more than once. */
  stop(): void;
}

/**
 * Runs ss-local on 127.0.0.1 between the stand-in and the outbound's server and dials through
 * it over SOCKS5. When ss-local ends on its own the core logs an error and every later dial
 * fails, so the inbound answers 502 as a core with a broken outbound would.
 */
export async function startShadowsocksLeg(options: ShadowsocksLegOptions): Promise<ShadowsocksLeg> {
  const name = `outbound/shadowsocks[${options.tag}]`;
  const localPort = await freeLoopbackPort();
  const { server } = options;
  const ssLocal = await runShadowsocks({
    executable: options.executable,
    settings: {
      server: server.server,
      server_port: server.port,
      local_address: "127.0.0.1",
      local_port: localPort,
      password: server.password,
      method: server.method,
      mode: "tcp_only",
      timeout: 60,
    },
    folder: options.folder,
    listenPort: localPort,
  }).catch((error: unknown) => {
    throw new Error(`${name}: ${error instanceof Error ? error.message : "ss-local failed"}`);
  });
  let stopping = false;
  logRejection(
    ssLocal.ended.then((how) => {
      if (!stopping) options.log.error(`${name}: ss-local ${how}; connections through it fail`);
    }),
    "ss-local watch failed",
  );
  options.log.info(
    `${name}: traffic is carried through ss-local (127.0.0.1:${localPort}, ${server.method}) to ${server.server}:${server.port}`,
  );
  return {
    name,
    chain: options.tag,
    dial: (address, port) =>
      ssLocal.running()
        ? socks5Connect(localPort, address, port)
        : Promise.reject(new Error("ss-local is not running")),
    stop: () => {
      stopping = true;
      ssLocal.stop();
    },
  };
}
