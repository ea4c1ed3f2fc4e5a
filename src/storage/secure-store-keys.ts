/**
 * Every key of the secure key-value store, with the part of the app that owns it.
 * Owners read and write only their own keys.
 */
export const SecureStoreKeys = {
  /** Identity credentials: the identity token. */
  identityToken: "identity.token",
  /** Identity credentials: the installation id. */
  identityInstallationId: "identity.installationId",
  /** Identity credentials: never written; deleted together with the two keys above. */
  identityRefreshMaterial: "identity.refreshMaterial",
  /** Preferences: a language tag such as "fa-IR". */
  localeTag: "preferences.localeTag",
  /** Preferences: "true" or "false"; written by onboarding. */
  onboardingCompleted: "preferences.onboardingCompleted",
  /** Preferences: location ids joined with ",". */
  favoriteLocationIds: "preferences.favoriteLocationIds",
  /** Gecko mascot: "yes" once its introduction has played. */
  geckoIntroPlayed: "preferences.geckoIntroPlayed",
  /** Berries economy: "yes" once the notification permission was asked. */
  notificationPermissionAsked: "preferences.notificationPermissionAsked",
  /** Berries economy: "on" or "off". */
  rewardFeedback: "preferences.rewardFeedback",
  /** Tunnel: session id, "|", time in ISO 8601 UTC. */
  tunnelRuntimeMarker: "tunnel.runtimeMarker",
  /** Retired: deleted at every start, never written. */
  retiredThemeMode: "preferences.themeMode",
} as const;

/** Berries economy: a JSON object {"b": ISO time, "s": list of texts} per identifier its owner chooses. */
export function coinsEventsKey(identifier: string): string {
  return `coins.events.${identifier}`;
}

/** The identity wipe, in this order. */
export const IDENTITY_CREDENTIAL_KEYS: readonly string[] = Object.freeze([
  SecureStoreKeys.identityToken,
  SecureStoreKeys.identityInstallationId,
  SecureStoreKeys.identityRefreshMaterial,
]);
