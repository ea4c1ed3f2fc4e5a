import { pick, type AppLocalizations } from "../../../core/text/localization";
import { GeckoHatch } from "../../gecko/presentation/gecko-hatch";
import { useIntroHatchMode, useMarkIntroPlayed } from "../../gecko/presentation/use-intro-hatch";
import { OnboardingTexts as Texts } from "./onboarding-texts";

const SIZE = 170;

/**
 * The language page's hatch: the whole hatch on a first run, the baby standing
 * still once the intro has played, chosen once. Empty while the flag loads.
 */
export function OnboardingHatchHero({ l10n }: { readonly l10n: AppLocalizations }) {
  const mode = useIntroHatchMode("still", "full");
  const markPlayed = useMarkIntroPlayed();
  return (
    <div
      role="img"
      aria-label={pick(l10n, Texts.geckoImage)}
      style={{ height: 0.95 * SIZE, display: "grid", placeItems: "center" }}
      data-testid="onboarding-hatch"
      data-hatch-chosen={mode ?? "none"}
    >
      {mode === undefined ? null : (
        <GeckoHatch key="onboarding-hatch" size={SIZE} mode={mode} onHatched={markPlayed} />
      )}
    </div>
  );
}
