export const DEVICE_PLATFORMS = [
  "android",
  "ios",
  "windows",
  "macos",
  "linux",
  "web",
  "other",
] as const;
export type DevicePlatform = (typeof DEVICE_PLATFORMS)[number];

/** The platform's name on the wire. */
export function devicePlatformWire(platform: DevicePlatform): string {
  return platform.toUpperCase();
}

/** The member whose wire name is exactly `text`; `other` when none is. */
export function devicePlatformFromWire(text: string): DevicePlatform {
  return DEVICE_PLATFORMS.find((p) => devicePlatformWire(p) === text) ?? "other";
}
