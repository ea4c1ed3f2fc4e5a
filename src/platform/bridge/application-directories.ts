import { PATHS_CHANNEL } from "./bridge-schema";
import type { BridgeTransport } from "./bridge-transport";
import { MethodChannel } from "./channels";

/** The application's directories as the platform gives them. */
export interface ApplicationDirectories {
  cacheDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
}

/** Asks the device host; a missing directory is an error, never an empty path. */
export function bridgeApplicationDirectories(transport: BridgeTransport): ApplicationDirectories {
  const channel = new MethodChannel(PATHS_CHANNEL, transport);
  const read = async (method: "getApplicationCacheDirectory" | "getTemporaryDirectory") => {
    const reply = await channel.invoke(method, null);
    if (typeof reply !== "string" || reply === "") {
      throw new Error(`The platform gave no directory for ${method}`);
    }
    return reply;
  };
  return {
    cacheDirectory: () => read("getApplicationCacheDirectory"),
    temporaryDirectory: () => read("getTemporaryDirectory"),
  };
}
