/**
 * What the native side accepts as the engine's command-server secret: at least
 * 128 bits of hex. An empty or short secret would leave the local control port
 * open to any process on the device.
 */
export function isAcceptableCommandSecret(secret: unknown): boolean {
  return typeof secret === "string" && /^[0-9a-f]{32,}$/i.test(secret);
}
