/*
 * Builds the diagnostics exporter from the system clock, the compiled package and application
 * details, and a function that describes the browser.
 */
import { compiledApplicationIdentity } from "../build-info/application-identity";
import { compiledPackageInfo } from "../build-info/package-info";
import { provider } from "../../core/state";
import { systemClock } from "../../core/time/clock";
import { DiagnosticsExporter } from "../../features/diagnostics/application/diagnostics-exporter";
import { browserDeviceEnvironment } from "../../features/diagnostics/infrastructure/browser-device-environment";

/** Stateless; kept for the container's life. */
export const diagnosticsExporterProvider = provider<DiagnosticsExporter>(
  "diagnosticsExporter",
  () =>
    new DiagnosticsExporter({
      clock: systemClock,
      packageInfo: compiledPackageInfo,
      application: compiledApplicationIdentity,
      // Evaluated when the exporter calls it; the optional chaining lets it run where there is no
      // navigator, with an empty user agent.
      deviceEnvironment: () => browserDeviceEnvironment(globalThis.navigator?.userAgent ?? ""),
    }),
);
