/*
 * Turns a held failure into one of three views, tried in a fixed order: the Berries panel for a
 * credits refusal, the restricted location sheet for a tier refusal, and otherwise an error panel
 * with a retry. The retry acts on the session directly, using the location selected at the last
 * render.
 */
import { selectedLocationProvider } from "../../../app/di/locations-providers";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { CreditsRefusal } from "../../../core/domain/credits-refusal";
import type { Failure } from "../../../core/domain/failures";
import { describeTunnelAware } from "../../../core/presentation/failure-copy";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { t } from "../../../core/text/localization";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { restrictedLocationOf } from "../../locations/domain/restricted-location";
import { RestrictedLocationSheetBody } from "../../locations/presentation/restricted-location-sheet";
import { sessionProvider } from "../../session/application/session-provider";
import { CreditsRequiredPanel } from "./credits-required-panel";

/** Explains the held failure: a refusal for Berries, a tier out of reach, or anything else with a retry. */
export function FailurePanel({ failure }: { readonly failure: Failure }) {
  // These hooks have to stay above the early returns below. A failure can change kind between
  // renders, and React needs the same hooks in the same order each time.
  const l10n = useAppLocalizations();
  const { semantic } = useNivraThemeContext();
  const target = useWatch(selectedLocationProvider);
  const session = useWatch(sessionProvider.notifier);
  // Gives undefined when the failure is not about credits, which passes it on to the tier check.
  const refusal = CreditsRefusal.of(failure);
  if (refusal !== undefined) return <CreditsRequiredPanel refusal={refusal} />;
  const tier = restrictedLocationOf(failure);
  if (tier !== undefined) return <RestrictedLocationSheetBody requirement={tier} />;
  // Reached only by failures that neither check claimed, such as a 500 or a refused VPN
  // permission.
  const copy = describeTunnelAware(l10n, failure);
  const retry = () => {
    // The dashboard shows how the attempt goes; nothing here waits for it.
    if (target !== undefined) {
      // With de-fra selected this calls connect("de-fra"). The promise is not awaited, so its
      // rejection is handed to the logger instead of being left unhandled.
      logRejection(session.connect(target.id), "retrying the connection failed");
    } else {
      // Without a target there is no id to connect to, so the session is asked to recover with
      // what it holds.
      logRejection(session.recover(), "recovering the session failed");
    }
  };
  return (
    <div data-testid="home-failure-panel">
      <CyberPanel padding={18} radius={22} accent={semantic.danger}>
        <NivraErrorState
          compact
          title={copy.title}
          message={copy.body}
          retryLabel={t(l10n, "Try again", "تلاش دوباره")}
          onRetry={retry}
        />
      </CyberPanel>
    </div>
  );
}
