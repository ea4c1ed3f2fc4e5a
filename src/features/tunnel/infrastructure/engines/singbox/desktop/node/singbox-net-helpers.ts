import { createServer } from "node:net";
import { randomClashSecret } from "../../native/import-draws";

/** The desktop engine's draws: a Clash API secret and a free loopback port. */
export const SingBoxNetHelpers = {
  randomSecret: randomClashSecret,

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
