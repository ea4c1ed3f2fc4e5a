import type { AppStartupPhase } from "../../features/control-plane/domain/entities/app-startup-phase";

/** Paths a person who finished onboarding may stay on, in their stored order. */
const ALLOWED_PATHS: ReadonlySet<string> = new Set([
  "/home",
  "/locations",
  "/activity",
  "/wallet",
  "/referral",
  "/profile",
  "/settings",
  "/about",
  "/purchase",
  "/session/live",
  "/diagnostics",
  "/onboarding",
  "/notifications",
  "/access",
  "/connect-tutorial",
  "/account",
  "/top-up",
  "/credits",
  "/credits/history",
]);

/** Where nobody who is through the gates belongs: they go home. */
const GATE_PATHS: ReadonlySet<string> = new Set([
  "/splash",
  "/onboarding",
  "/maintenance",
  "/force-update",
  "/bootstrap-error",
  "/",
]);

const KEPT_PREFIXES = ["/session/live/", "/announcement/"] as const;

/**
 * Where navigation must go instead of `location` (a path without its query),
 * or undefined to stay. It ties every location to the start-up phase and the
 * onboarding flag (undefined while it is not read yet); it never fails.
 */
export function redirect(
  phase: AppStartupPhase,
  location: string,
  onboardingCompleted: boolean | undefined,
): string | undefined {
  const target = (path: string) => (location === path ? undefined : path);
  switch (phase) {
    case "initializing":
    case "loadingBootstrap":
    case "resolvingIdentity":
      return target("/splash");
    case "forceUpdateRequired":
      return target("/force-update");
    case "maintenance":
      return target("/maintenance");
    case "failed":
      return target("/bootstrap-error");
    case "ready":
      if (onboardingCompleted === undefined) return target("/splash");
      if (!onboardingCompleted) return target("/onboarding");
      if (GATE_PATHS.has(location)) return "/home";
      if (ALLOWED_PATHS.has(location)) return undefined;
      if (KEPT_PREFIXES.some((prefix) => location.startsWith(prefix))) return undefined;
      return "/home";
  }
}
