import { connect, Socket } from "node:net";
import type { Duplex } from "node:stream";

/** How the stand-in reaches an origin, for the mixed inbound and the URL tests alike. */
export interface Dialer {
  /** The outbound as log lines and the Clash API name it, such as "outbound/direct[direct]". */
  readonly name: string;
  /** The outbound tag the Clash API shows as a connection's chain. */
  readonly chain: string;
  /**
   * A socket carrying the origin's bytes from its first byte on. `address` is a loopback
   * literal; the reason of a refusal holds no secret.
   */
  dial(address: string, port: number): Promise<Socket>;
}

/** Dials origins from this process, as the core's direct outbound does. */
export const directDialer: Dialer = {
  name: "outbound/direct[direct]",
  chain: "direct",
  dial: (address, port) => connected(connect({ host: address, port })),
};

/** Resolves once the socket connected; rejects with the socket's error code. */
export function connected(socket: Socket): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      socket.destroy();
      reject(new Error(error.code ?? "dial failed"));
    };
    socket.once("error", onError);
    socket.once("connect", () => {
      socket.off("error", onError);
      resolve(socket);
    });
  });
}

type ConnectionReady = (error: Error | null, socket: Duplex) => void;

/**
 * An HTTP request's `createConnection` that dials through the dialer; a refused dial fails
 * the request with the dialer's reason.
 */
export function connectThrough(
  dialer: Dialer,
  address: string,
  port: number,
  onSocket: (socket: Socket) => void = () => undefined,
): (options: unknown, ready: ConnectionReady) => undefined {
  return (_options, ready) => {
    dialer.dial(address, port).then(
      (socket) => {
        onSocket(socket);
        ready(null, socket);
      },
      // The request reads only the error; the socket argument is never used then.
      (error: Error) => ready(error, new Socket()),
    );
    return undefined;
  };
}
