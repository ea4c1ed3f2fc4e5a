import type { LogContext } from "../../../services/logging/app-logger";

/**
 * The device as a page can describe it. A browser reveals no model,
 * manufacturer or SDK level, so this is the reduced description: the platform
 * the app is built for and the system's version text from the user agent
 * (Android's release where it names one).
 */
export function browserDeviceEnvironment(userAgent: string): LogContext {
  return { platform: "android", version: systemVersion(userAgent) };
}

function systemVersion(userAgent: string): string {
  const android = /Android\s+([^;)]+)/.exec(userAgent)?.[1];
  if (android !== undefined) return android.trim();
  return /\(([^)]*)\)/.exec(userAgent)?.[1]?.trim() ?? "";
}
