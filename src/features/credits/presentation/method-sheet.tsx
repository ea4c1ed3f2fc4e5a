/*
 * Offers the payment methods in a bottom sheet and resolves with the one tapped. The tapped method
 * travels through the overlay route's close call, which settles the promise the caller is waiting
 * on. The list is shown in the order given.
 */
import { pick, type AppLocalizations } from "../../../core/text/localization";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { useOverlayRoute } from "../../../design-system/components/dialogs/overlay-route-context";
import { NivraSelectionTile } from "../../../design-system/components/inputs/nivra-selection-tile";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import type { PaymentMethod } from "../../payments/domain/payment-method";
import { CreditsScreenTexts as T } from "./credits-screen-texts";
import styles from "./credits-screen.module.css";

/** Asks which method pays for a pack; none when the sheet is dismissed. */
export function showMethodSheet(
  overlays: NivraOverlays,
  l10n: AppLocalizations,
  methods: readonly PaymentMethod[],
): Promise<PaymentMethod | undefined> {
  // The type argument must match what the tiles pass to close, since that value becomes the
  // result.
  return showNivraBottomSheet<PaymentMethod>(
    overlays,
    <MethodSheet l10n={l10n} methods={methods} />,
    { routeName: "credits-payment-method" },
  );
}

/** One tile per method, none marked: a tap closes the sheet with that method. */
function MethodSheet({
  l10n,
  methods,
}: {
  readonly l10n: AppLocalizations;
  /**
   * An empty list still opens the sheet, with no tile to tap, so dismissing it is then the one way
   * out.
   */
  readonly methods: readonly PaymentMethod[];
}) {
  // The route is optional here, so outside an overlay a tap would do nothing.
  const route = useOverlayRoute();
  // Used twice, as the visible heading and as the radio group's accessible name.
  const title = pick(l10n, T.payWith);
  return (
    <NivraBottomSheet title={title} closeTooltip={pick(l10n, T.close)} testId="method-sheet">
      <div className={styles.methods} role="radiogroup" aria-label={title}>
        {methods.map((method) => (
          <NivraSelectionTile
            key={method.id}
            title={method.displayName}
            subtitle={method.description}
            selected={false}
            onTap={() => route?.close(method)}
            testId={`method-${method.id}`}
          />
        ))}
      </div>
    </NivraBottomSheet>
  );
}
