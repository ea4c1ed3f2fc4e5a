/*
 * Connects the emblem painter to the current theme and to a cross-fade, so that changing the kind
 * blends one canvas into the next over 320 milliseconds.
 */
import { PaintCanvas } from "../../../design-system/assets/paint-canvas";
import { NivraCrossFadeSlot } from "../../../design-system/motion/nivra-cross-fade-slot";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { IllustrationPainter } from "./illustration-painter";
import type { OnboardingIllustrationKind } from "./onboarding-steps";

/** A page's emblem, 240 high across the panel; a new kind cross-fades in. */
export function OnboardingIllustration({ kind }: { readonly kind: OnboardingIllustrationKind }) {
  const { cyber } = useNivraThemeContext();
  // Picks just the palette values the painter needs, read on each render so that the paint
  // callback closes over the current theme.
  const colours = {
    accent: cyber.accent,
    accentBlue: cyber.accentBlue,
    accentViolet: cyber.accentViolet,
    border: cyber.border,
    panel: cyber.panel,
    glowStrength: cyber.glowStrength,
  };
  // Drawing uses the slot's own value, shown, and not kind: during a fade the outgoing picture has
  // to keep its old emblem.
  return (
    <NivraCrossFadeSlot
      value={kind}
      keyOf={(value) => value}
      fadeMs={320}
      render={(shown) => (
        <div style={{ height: 240 }} data-illustration={shown}>
          <PaintCanvas
            paint={(context, size) => IllustrationPainter.paint(context, size, shown, colours)}
          />
        </div>
      )}
    />
  );
}
