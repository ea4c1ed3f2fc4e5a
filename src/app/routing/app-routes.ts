/** One entry of the route table: a path pattern and its name. */
export interface RouteDefinition {
  readonly name: RouteName;
  /** The pattern; a segment ":id" names a parameter. */
  readonly path: string;
  /** The tab of the shell this route is the root of, when it is one. */
  readonly branch?: number;
  /**
   * For a page pushed over the shell: the tab it belongs to. Opened directly (a
   * link, the browser's history), it is put over that tab's root, so back leads there.
   */
  readonly overBranch?: number;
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
  { name: "activity", path: "/activity", overBranch: 4 },
  { name: "session-live", path: "/session/live", overBranch: 0 },
  { name: "purchase", path: "/purchase", overBranch: 2 },
  { name: "settings", path: "/settings", overBranch: 4 },
  { name: "connect-tutorial", path: "/connect-tutorial", overBranch: 4 },
  { name: "about", path: "/about", overBranch: 4 },
  { name: "diagnostics", path: "/diagnostics", overBranch: 4 },
  { name: "access", path: "/access", overBranch: 2 },
  { name: "account", path: "/account", overBranch: 4 },
  { name: "top-up", path: "/top-up", overBranch: 2 },
  { name: "credits", path: "/credits", overBranch: 2 },
  { name: "credits-history", path: "/credits/history", overBranch: 2 },
  { name: "announcement", path: "/announcement/:id", overBranch: 0 },
  { name: "notifications", path: "/notifications", overBranch: 0 },
];

export const AppRoutes = {
  /** The detail page of one notice; the id is always one path segment. */
  announcementPath(id: string): string {
    return `/announcement/${encodeURIComponent(id)}`;
  },
} as const;
