const loopbackAddresses = new Map([
  ["127.0.0.1", "127.0.0.1"],
  ["localhost", "127.0.0.1"],
  ["::1", "::1"],
  ["[::1]", "::1"],
]);

/**
 * The loopback address a host stands for, or undefined for any other host. "localhost" is
 * answered here, never by a resolver, so nothing the stand-in dials can leave the machine.
 */
export function loopbackAddress(host: string): string | undefined {
  return loopbackAddresses.get(host.trim().toLowerCase());
}
