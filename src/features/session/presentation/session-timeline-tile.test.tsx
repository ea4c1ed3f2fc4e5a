/*
 * Checks the span that the session tile shows, case by case. Each case names just the times it
 * sets, so the fallbacks and the two ways to get no duration are seen apart.
 */
import { describe, expect, it } from "vitest";
import { SessionConfiguration } from "../domain/session-configuration";
import { SessionLocationSummary } from "../domain/session-location-summary";
import { SessionResult } from "../domain/session-result";
import { sessionDurationMs } from "./session-timeline-tile";

/**
 * Minute 60 rolls over to 11:00, so at(60) lies one hour after at(0).
 */
const at = (minute: number) => new Date(Date.UTC(2026, 4, 1, 10, minute));
/**
 * Creation stays at minute 0, which is why an expiry at minute 60 without a connection must give
 * 60 * 60_000 ms.
 */
const session = (fields: { connectedAt?: Date; terminatedAt?: Date; expiresAt?: Date }) =>
  new SessionResult({
    sessionId: "s",
    status: "terminated",
    configuration: SessionConfiguration.empty,
    createdAt: at(0),
    clientMetadata: {},
    location: new SessionLocationSummary({ id: "de", displayName: "" }),
    ...fields,
  });

describe("sessionDurationMs", () => {
  it.each([
    ["from the connection to the end", { connectedAt: at(5), terminatedAt: at(20) }, 15 * 60_000],
    ["from the creation to the expiry", { expiresAt: at(60) }, 60 * 60_000],
    ["none without an end", { connectedAt: at(5) }, undefined],
    [
      "none for an end before the connection",
      { connectedAt: at(30), terminatedAt: at(20) },
      undefined,
    ],
  ])("is %s", (_name, fields, expected) => {
    expect(sessionDurationMs(session(fields))).toBe(expected);
  });
});
