/**
 * The policy of every answer the host serves: the app loads its scripts,
 * styles, fonts and pictures from its own origin (pictures and small inlined
 * fonts also as data: URLs) and talks only to its own origin and the bridge on
 * the same address, and the origins named in `connectTo` (the control plane
 * beside the host). `host` is the request's Host, already checked to be one of
 * the host's own names.
 */
export function contentSecurityPolicy(
  host: string,
  secure: boolean,
  connectTo: readonly string[] = [],
): string {
  const bridge = [`${secure ? "wss" : "ws"}://${host}`, ...connectTo].join(" ");
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "font-src 'self' data:",
    `connect-src 'self' ${bridge}`,
    "manifest-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
    "object-src 'none'",
  ].join("; ");
}
