/** One entry of the route table: a path pattern and its name. */
export interface RouteDefinition {
  readonly name: RouteName;
  /** The pattern; a segment ":id" names a parameter. */
  readonly path: string;
  /** The tab of the shell this route is the root of, when it is one. */
  readonly branch?: number;
}

export type RouteName =
  | "splash"
  | "maintenance"
  | "force-update"
  | "bootstrap-error"
  | "onboarding"
  | "home"
  | "locations"
  | "wallet"
  | "referral"
  | "profile"
  | "activity"
  | "session-live"
  | "purchase"
  | "settings"
  | "connect-tutorial"
  | "about"
  | "diagnostics"
  | "access"
  | "account"
  | "top-up"
  | "credits"
  | "credits-history"
  | "announcement"
  | "notifications";

/** The shell's branches in tab order; each has exactly one route. */
export const SHELL_BRANCH_PATHS = [
  "/home",
  "/locations",
  "/wallet",
  "/referral",
  "/profile",
] as const;

/** Every route of the app, in table order; the five shell branches sit in sixth place. */
export const APP_ROUTES: readonly RouteDefinition[] = [
  { name: "splash", path: "/splash" },
  { name: "maintenance", path: "/maintenance" },
  { name: "force-update", path: "/force-update" },
  { name: "bootstrap-error", path: "/bootstrap-error" },
  { name: "onboarding", path: "/onboarding" },
  { name: "home", path: "/home", branch: 0 },
  { name: "locations", path: "/locations", branch: 1 },
  { name: "wallet", path: "/wallet", branch: 2 },
  { name: "referral", path: "/referral", branch: 3 },
  { name: "profile", path: "/profile", branch: 4 },
  { name: "activity", path: "/activity" },
  { name: "session-live", path: "/session/live" },
  { name: "purchase", path: "/purchase" },
  { name: "settings", path: "/settings" },
  { name: "connect-tutorial", path: "/connect-tutorial" },
  { name: "about", path: "/about" },
  { name: "diagnostics", path: "/diagnostics" },
  { name: "access", path: "/access" },
  { name: "account", path: "/account" },
  { name: "top-up", path: "/top-up" },
  { name: "credits", path: "/credits" },
  { name: "credits-history", path: "/credits/history" },
  { name: "announcement", path: "/announcement/:id" },
  { name: "notifications", path: "/notifications" },
];

export const AppRoutes = {
  /** The detail page of one notice; the id is always one path segment. */
  announcementPath(id: string): string {
    return `/announcement/${encodeURIComponent(id)}`;
  },
} as const;
