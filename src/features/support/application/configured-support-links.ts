/*
 * Turns the startup state into support contacts that are ready to use, by handing the configured
 * links and the build's default website to the resolver.
 */
import { compiledDefaultSupportWebsite } from "../../../app/build-info/support-website";
import type { AppStartupState } from "../../../features/control-plane/application/app-startup-state";
import { SupportLinks } from "../../../features/control-plane/domain/entities/bootstrap-config";
import { resolveSupportLinks } from "../domain/support-contacts";

const NO_SUPPORT_LINKS = new SupportLinks("", "", "");

/** The configuration's support contacts, resolved; without a configuration, the default website alone. */
export function configuredSupportLinks(startup: AppStartupState): SupportLinks {
  // The fallback applies only when the configuration or its support section is null or undefined,
  // and it takes the same path through the resolver as configured links.
  return resolveSupportLinks(
    startup.config?.support ?? NO_SUPPORT_LINKS,
    compiledDefaultSupportWebsite,
  );
}
