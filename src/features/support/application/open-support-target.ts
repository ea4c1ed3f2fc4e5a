import type { LinkLauncherPort } from "../../../platform/link/link-launcher-port";
import type { SupportTarget } from "../domain/support-target";

/** Tries the links in order; a refusal or a failure goes on to the next. True once one opened. */
export async function openSupportTarget(
  port: LinkLauncherPort,
  target: SupportTarget,
): Promise<boolean> {
  for (const link of target.links) {
    const opened = await port.openSupport(link);
    if (opened.ok && opened.value) return true;
  }
  return false;
}
