/*
 * Shows the gecko sprite with a Berry as the closing picture of onboarding. The sprite painter is
 * built once and handed to the canvas component, while the stylesheet places the two parts inside
 * one box.
 */
import { useMemo } from "react";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { GeckoAssets } from "../../../design-system/assets/gecko-asset-paths";
import { GeckoSpriteLayer } from "../../../design-system/assets/gecko-sprite-meta";
import { NivraBerry } from "../../../design-system/components/brand/nivra-berry";
import { GeckoLook } from "../../gecko/domain/gecko-look";
import { GeckoSpriteCanvas } from "../../gecko/presentation/gecko-sprite-canvas";
import { GeckoSpritePainter } from "../../gecko/presentation/gecko-sprite-painter";
import { OnboardingTexts as Texts } from "./onboarding-texts";
import styles from "./onboarding-screen.module.css";

/**
 * Both the box height and the sprite's side, so the square sprite fills the box from top to
 * bottom.
 */
const HEIGHT = 240;

/** The last page's picture: the gecko connected, a glowing Berry at its end corner. */
export function OnboardingGeckoMeet({ l10n }: { readonly l10n: AppLocalizations }) {
  // The empty dependency list is right because the painter is built from constants only; renders,
  // such as after a language change, reuse the same one.
  const painter = useMemo(
    () =>
      new GeckoSpritePainter(
        [GeckoSpriteLayer.of(GeckoAssets.character.connected, 1)],
        new GeckoLook(0xff35e6ff, 0.85),
      ),
    [],
  );
  // The box is announced as one image with a translated label, so its two parts are hidden from
  // assistive technology.
  return (
    <div
      className={styles.meet}
      style={{ height: HEIGHT }}
      role="img"
      aria-label={pick(l10n, Texts.geckoImage)}
      data-testid="onboarding-gecko-meet"
    >
      <div className={styles.meetGecko} aria-hidden="true">
        <GeckoSpriteCanvas painter={painter} side={HEIGHT} />
      </div>
      <div className={styles.meetBerry} aria-hidden="true">
        <NivraBerry size={46} glow={0.5} />
      </div>
    </div>
  );
}
