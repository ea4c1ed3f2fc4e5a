/** The kinds of connection the platform reports; `none` alone means no network. */
export const CONNECTION_KINDS = [
  "wifi",
  "mobile",
  "ethernet",
  "vpn",
  "bluetooth",
  "other",
  "none",
] as const;
export type ConnectionKind = (typeof CONNECTION_KINDS)[number];
