/*
 * Turns a configuration and the running version into one gate: forced update, maintenance or none.
 * `evaluate` gives the full verdict, while `requiresForceUpdate` stands apart so a re-check can
 * ask about the version alone.
 */
import type { AppVersion } from "../../../core/domain/app-version";
import type { BootstrapConfig } from "../domain/entities/bootstrap-config";

export const BOOTSTRAP_GATES = ["none", "forceUpdate", "maintenance"] as const;
export type BootstrapGate = (typeof BOOTSTRAP_GATES)[number];

/** A required update wins over maintenance. */
export const BootstrapGateEvaluator = {
  requiresForceUpdate(config: BootstrapConfig, running: AppVersion): boolean {
    return config.application.blocks(running);
  },
  evaluate(config: BootstrapConfig, running: AppVersion): BootstrapGate {
    if (BootstrapGateEvaluator.requiresForceUpdate(config, running)) return "forceUpdate";
    if (config.maintenance.enabled) return "maintenance";
    return "none";
  },
};
