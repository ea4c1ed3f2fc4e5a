/** What decides which of two base URLs is tried first. */
export interface EndpointPreference {
  /** Lower is preferred. */
  readonly priority: number;
  /** The server's health flag; undefined when the server gave none. */
  readonly healthy?: boolean | undefined;
}

/** By priority; among equal priorities healthy first, then unknown, then unhealthy. */
export function compareEndpointPreference(a: EndpointPreference, b: EndpointPreference): number {
  return a.priority - b.priority || healthRank(a.healthy) - healthRank(b.healthy);
}

function healthRank(healthy: boolean | undefined): number {
  if (healthy === true) return 0;
  if (healthy === undefined) return 1;
  return 2;
}
