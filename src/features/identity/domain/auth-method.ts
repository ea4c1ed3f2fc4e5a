/** How the current identity was obtained. */
export const AUTH_METHODS = ["guest", "emailPassword"] as const;
export type AuthMethod = (typeof AUTH_METHODS)[number];
