/** The shadowsocks server the demo sessions' share links name, when one runs beside the plane. */
export interface TunnelServer {
  readonly port: number;
  readonly method: string;
  /** Never logged and never shown by an admin route; the share links are its only way out. */
  readonly password: string;
  /** A loopback port where nothing listens, for the closed-port knob. */
  readonly closedPort: number;
}

/** An ss:// share link to a shadowsocks server on 127.0.0.1. */
export function shadowsocksLink(
  server: Pick<TunnelServer, "port" | "method" | "password">,
  name: string,
): string {
  const user = `${encodeURIComponent(server.method)}:${encodeURIComponent(server.password)}`;
  return `ss://${user}@127.0.0.1:${server.port}#${encodeURIComponent(name)}`;
}
