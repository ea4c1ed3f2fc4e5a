import type { DevicePlatform } from "../domain/entities/device-platform";

/** The platform the app runs on: always Android, even in a browser stand-in. */
export const DevicePlatformResolver = {
  current(): DevicePlatform {
    return "android";
  },
};
