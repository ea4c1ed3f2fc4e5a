/*
 * Checks `redirect` as a pure table: each row gives a start-up phase, a path and the onboarding
 * flag, and the target that must come back.
 */
import { describe, expect, it } from "vitest";
import type { AppStartupPhase } from "../../features/control-plane/domain/entities/app-startup-phase";
import { redirect } from "./app-redirect";

/**
 * Phase, path, onboarding flag, expected target. `undefined` in third place means the flag is not
 * read yet; in fourth place it means stay.
 */
type Case = readonly [AppStartupPhase, string, boolean | undefined, string | undefined];

describe("redirect", () => {
  // Outside ready the flag is ignored. Within ready, gate paths are checked before allowed ones,
  // so "/onboarding", which is in both sets, goes to "/home" once the flag is true. Paths match
  // exactly, hence "/Home" and "/home/" go home too, while "/session/live/extra" stays because of
  // its prefix and "/announcement" lacks the slash its prefix needs.
  it.each<Case>([
    ["initializing", "/home", true, "/splash"],
    ["loadingBootstrap", "/splash", undefined, undefined],
    ["resolvingIdentity", "/", false, "/splash"],
    ["forceUpdateRequired", "/maintenance", true, "/force-update"],
    ["forceUpdateRequired", "/home", undefined, "/force-update"],
    ["forceUpdateRequired", "/force-update", true, undefined],
    ["maintenance", "/home", true, "/maintenance"],
    ["maintenance", "/maintenance", false, undefined],
    ["failed", "/splash", true, "/bootstrap-error"],
    ["failed", "/bootstrap-error", undefined, undefined],
    ["ready", "/home", undefined, "/splash"],
    ["ready", "/splash", undefined, undefined],
    ["ready", "/home", false, "/onboarding"],
    ["ready", "/settings", false, "/onboarding"],
    ["ready", "/wallet", false, "/onboarding"],
    ["ready", "/onboarding", false, undefined],
    ["ready", "/", true, "/home"],
    ["ready", "/splash", true, "/home"],
    ["ready", "/onboarding", true, "/home"],
    ["ready", "/bootstrap-error", true, "/home"],
    ["ready", "/maintenance", true, "/home"],
    ["ready", "/force-update", true, "/home"],
    ["ready", "/home", true, undefined],
    ["ready", "/credits/history", true, undefined],
    ["ready", "/top-up", true, undefined],
    ["ready", "/session/live", true, undefined],
    ["ready", "/session/live/extra", true, undefined],
    ["ready", "/announcement/n-1", true, undefined],
    ["ready", "/announcement/", true, undefined],
    ["ready", "/announcement", true, "/home"],
    ["ready", "/Home", true, "/home"],
    ["ready", "/nowhere", true, "/home"],
    ["ready", "/home/", true, "/home"],
  ])("phase %s at %s with onboarding %s goes to %s", (phase, location, flag, expected) => {
    // Staying must be `undefined` and not the same path: `AppRouter` parses any returned path
    // afresh, which would drop the query and keep its redirect loop running to the limit.
    expect(redirect(phase, location, flag)).toBe(expected);
  });
});
