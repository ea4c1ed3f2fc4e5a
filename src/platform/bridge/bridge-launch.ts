import { BRIDGE_PAGE_VALUE_KEY, BRIDGE_PATH } from "./bridge-schema";
import { WebSocketBridgeTransport } from "./websocket-bridge-transport";

export interface BridgeLaunch {
  readonly url: string;
  readonly token: string;
}

/**
 * Where the bridge is and the token to show it, as the host wrote them into
 * the page it served; none when the page came from elsewhere.
 */
export function readBridgeLaunch(doc: Document, location: Location): BridgeLaunch | undefined {
  const token = doc
    .querySelector(`meta[name="nivra:${BRIDGE_PAGE_VALUE_KEY}"]`)
    ?.getAttribute("content");
  if (token === null || token === undefined || token === "") return undefined;
  const scheme = location.protocol === "https:" ? "wss:" : "ws:";
  return { url: `${scheme}//${location.host}${BRIDGE_PATH}`, token };
}

export function createBridgeTransport(launch: BridgeLaunch): WebSocketBridgeTransport {
  return new WebSocketBridgeTransport(launch);
}
