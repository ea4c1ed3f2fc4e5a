/*
 * Performs the client side of a SOCKS5 handshake over a loopback TCP connection and hands back the
 * same socket, ready for origin traffic. Greeting, method choice, CONNECT request and reply run
 * strictly in turn, each reply being read to its exact length before the next step. Address
 * encoding picks the IPv4, IPv6 or domain-name form from the host string.
 */
import { isIPv4, isIPv6, connect, type Socket } from "node:net";
import { connected } from "./dialer";

const version = 5;
const noAuthentication = 0;
const connectCommand = 1;

/**
 * Opens a SOCKS5 CONNECT through the local proxy on `proxyPort` (no authentication, as a
 * loopback SOCKS5 proxy offers it) and resolves with the socket once the proxy accepted, so
 * that every later byte is the origin's.
 */
export async function socks5Connect(
  proxyPort: number,
  host: string,
  port: number,
): Promise<Socket> {
  const socket = await connected(connect({ host: "127.0.0.1", port: proxyPort }));
  try {
    socket.write(Buffer.from([version, 1, noAuthentication]));
    const choice = await readExactly(socket, 2);
    if (choice[0] !== version || choice[1] !== noAuthentication) {
      throw new Error("the SOCKS5 proxy wants an authentication the stand-in does not offer");
    }
    socket.write(Buffer.concat([Buffer.from([version, connectCommand, 0]), address(host, port)]));
    const head = await readExactly(socket, 4);
    if (head[0] !== version) throw new Error("the SOCKS5 proxy answered another protocol");
    if (head[1] !== 0)
      throw new Error(`the SOCKS5 proxy refused the connection (reply ${head[1]})`);
    // Address type 1 means 4 bytes and type 4 means 16; otherwise one more byte is read as the
    // length of a domain name.
    const addressLength =
      head[3] === 1 ? 4 : head[3] === 4 ? 16 : ((await readExactly(socket, 1))[0] ?? 0);
    // The bound address and its two port bytes are discarded, as leaving them buffered would pass
    // them off as origin data.
    await readExactly(socket, addressLength + 2);
    return socket;
  } catch (error) {
    // A failed handshake destroys the socket, since the caller receives only the error and could
    // not close it.
    socket.destroy();
    throw error;
  }
}

function address(host: string, port: number): Buffer {
  // High byte first: port 443 becomes 1, 187.
  const portBytes = Buffer.from([port >> 8, port & 0xff]);
  if (isIPv4(host)) {
    return Buffer.concat([Buffer.from([1, ...host.split(".").map(Number)]), portBytes]);
  }
  if (isIPv6(host)) return Buffer.concat([Buffer.from([4]), ipv6Bytes(host), portBytes]);
  const name = Buffer.from(host, "utf8");
  return Buffer.concat([Buffer.from([3, name.length]), name, portBytes]);
}

function ipv6Bytes(host: string): Buffer {
  const [left = "", right = ""] = host.split("::");
  const groups = (text: string) => (text === "" ? [] : text.split(":"));
  const head = groups(left);
  const tail = host.includes("::") ? groups(right) : [];
  // Zero groups fill the gap left by "::" up to eight: "::1" gives seven zeros, then 1.
  const all = [...head, ...new Array<string>(8 - head.length - tail.length).fill("0"), ...tail];
  const bytes = Buffer.alloc(16);
  all.forEach((group, i) => bytes.writeUInt16BE(Number.parseInt(group, 16), i * 2));
  return bytes;
}

/**
 * Reads exactly `length` bytes in paused mode, so that the bytes after them stay buffered
 * for whoever takes the socket next.
 */
function readExactly(socket: Socket, length: number): Promise<Buffer> {
  if (length === 0) return Promise.resolve(Buffer.alloc(0));
  return new Promise((resolve, reject) => {
    const cleanUp = () => {
      socket.off("readable", onReadable);
      socket.off("close", onClose);
      socket.off("error", onClose);
    };
    const onReadable = () => {
      // A null read leaves the listeners in place to wait for more bytes.
      const taken = socket.read(length) as Buffer | null;
      if (taken === null) return;
      cleanUp();
      resolve(taken);
    };
    const onClose = () => {
      cleanUp();
      reject(new Error("the SOCKS5 proxy closed the connection"));
    };
    socket.on("readable", onReadable);
    socket.once("close", onClose);
    socket.once("error", onClose);
  });
}
