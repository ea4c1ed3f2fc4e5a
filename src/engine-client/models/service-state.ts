import { EventDecodeError } from "./event-decoding";

export const SERVICE_STATES = ["stopped", "starting", "started", "stopping"] as const;
export type ServiceState = (typeof SERVICE_STATES)[number];

/** 0 stopped, 1 starting, 2 started, 3 stopping; any other integer, or none, stopped. */
export function serviceStateFromWire(value: number | null | undefined): ServiceState {
  if (value === null || value === undefined) return "stopped";
  return SERVICE_STATES[value] ?? "stopped";
}

/** A state event: the payload must be an integer. */
export function decodeServiceStateEvent(payload: unknown): ServiceState {
  if (typeof payload !== "number" || !Number.isInteger(payload)) {
    throw new EventDecodeError("state is not an integer");
  }
  return serviceStateFromWire(payload);
}
