import { randomInt } from "node:crypto";
import { createServer } from "node:net";

const SECRET_ALPHABET = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
const SECRET_LENGTH = 24;

/** The desktop engine's draws: a Clash API secret and a free loopback port. */
export const SingBoxNetHelpers = {
  /** 24 letters and digits, each drawn by the cryptographically secure generator. */
  randomSecret(): string {
    let secret = "";
    for (let i = 0; i < SECRET_LENGTH; i += 1) {
      secret += SECRET_ALPHABET[randomInt(SECRET_ALPHABET.length)];
    }
    return secret;
  },

  /** A port the system assigned on 127.0.0.1, released again for the core to take. */
  allocateLoopbackPort(): Promise<number> {
    return new Promise((resolve, reject) => {
      const server = createServer();
      server.once("error", reject);
      server.listen(0, "127.0.0.1", () => {
        const address = server.address();
        const port = typeof address === "object" && address !== null ? address.port : 0;
        server.close(() => (port > 0 ? resolve(port) : reject(new Error("no port was assigned"))));
      });
    });
  },
};
