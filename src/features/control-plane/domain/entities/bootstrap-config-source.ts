/**
 * Where the bootstrap configuration came from: downloaded now, confirmed by a 304 to the cached
 * entity tag, or the cached copy used because the control plane failed.
 */
export const BOOTSTRAP_CONFIG_SOURCES = ["network", "revalidatedCache", "cache"] as const;
export type BootstrapConfigSource = (typeof BOOTSTRAP_CONFIG_SOURCES)[number];

export const BootstrapConfigSource = { values: BOOTSTRAP_CONFIG_SOURCES };
