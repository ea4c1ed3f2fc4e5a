import { asMap, optInt } from "./event-decoding";

export interface TrafficStats {
  readonly uplinkBps: number;
  readonly downlinkBps: number;
  readonly uplinkTotalBytes: number;
  readonly downlinkTotalBytes: number;
}

export function decodeTrafficStats(payload: unknown): TrafficStats {
  const map = asMap(payload, "traffic");
  // Read so that a value of the wrong type is caught, though not kept.
  for (const key of ["memoryBytes", "goroutines", "connectionsIn", "connectionsOut"])
    optInt(map, key);
  return {
    uplinkBps: optInt(map, "uplinkBps") ?? 0,
    downlinkBps: optInt(map, "downlinkBps") ?? 0,
    uplinkTotalBytes: optInt(map, "uplinkTotalBytes") ?? 0,
    downlinkTotalBytes: optInt(map, "downlinkTotalBytes") ?? 0,
  };
}
