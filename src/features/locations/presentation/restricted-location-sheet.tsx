/*
 * Explains why a location is out of reach and leads to the "/access" page. One content component
 * serves two places: a bottom sheet opened on demand, and a warning-edged panel that embeds it.
 * The `embedded` flag separates them, deciding who shows the heading, whether Cancel appears and
 * whether an overlay route gets closed. The tier picks the wording in both, and the sheet opener
 * takes it from the location.
 */
import { appRouterProvider } from "../../../app/routing/app-router-providers";
import type { AppRouter } from "../../../app/routing/app-router";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { useWatch } from "../../../core/state/provider-scope";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { useOverlayRoute } from "../../../design-system/components/dialogs/overlay-route-context";
import { NivraBottomSheet } from "../../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../../design-system/components/sheets/show-nivra-bottom-sheet";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { NivraHeading } from "../../../design-system/components/text/nivra-heading";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { Location, LocationRequirement } from "../domain/location";
import styles from "./restricted-location-sheet.module.css";

/**
 * A two-way choice: whatever is not "premium" reads as Enterprise, so a third tier would get that
 * wording without any error here.
 */
function sheetHeading(l10n: AppLocalizations, requirement: LocationRequirement): string {
  return requirement === "premium"
    ? t(l10n, "A Premium location", "یک مکان ویژه")
    : t(l10n, "An Enterprise location", "یک مکان سازمانی");
}

function sheetText(l10n: AppLocalizations, requirement: LocationRequirement): string {
  return requirement === "premium"
    ? t(
        l10n,
        "This location is for Premium plan holders, and your current access does not include it. You can keep using the open locations.",
        "این مکان مخصوص دارندگان طرح ویژه است و دسترسی فعلی شما آن را شامل نمی\u200cشود. می\u200cتوانید از مکان\u200cهای آزاد استفاده کنید.",
      )
    : t(
        l10n,
        "This location is for Enterprise access, and your current access does not include it. You can keep using the open locations.",
        "این مکان مخصوص دسترسی سازمانی است و دسترسی فعلی شما آن را شامل نمی\u200cشود. می\u200cتوانید از مکان\u200cهای آزاد استفاده کنید.",
      );
}

/**
 * Why a location is out of reach, and the way to the plans. In a sheet the sheet's title is the
 * heading and Cancel closes it; embedded it carries its own heading and no Cancel.
 */
export function RestrictedLocationSheet({
  requirement,
  name,
  embedded,
}: {
  readonly requirement: LocationRequirement;
  /**
   * An empty string leaves the name line out.
   */
  readonly name: string;
  readonly embedded: boolean;
}) {
  const l10n = useAppLocalizations();
  const router: AppRouter = useWatch(appRouterProvider);
  // Read even when embedded, since React hooks must run in the same order on each render. The
  // result may be undefined, hence the `?.` at the calls.
  const route = useOverlayRoute();
  const seePlans = () => {
    // The sheet closes before the navigation. Embedded content skips this because it opened no
    // overlay, and a route found in the context would belong to whatever surrounds it.
    if (!embedded) route?.close(undefined);
    router.push("/access");
  };
  // `dir="auto"` lets the browser take the name's direction from its own letters, so a Latin name
  // reads correctly inside the Persian layout and the reverse.
  return (
    <div className={styles.content} data-testid="restricted-location-sheet">
      {name === "" ? null : (
        <p className={`nivra-text-body-medium ${styles.name}`} dir="auto">
          {name}
        </p>
      )}
      {embedded ? (
        <NivraHeading level={3} className={`nivra-text-title-medium ${styles.heading}`}>
          {sheetHeading(l10n, requirement)}
        </NivraHeading>
      ) : null}
      <p className={`nivra-text-body-medium ${styles.text}`}>{sheetText(l10n, requirement)}</p>
      <div className={styles.buttons}>
        <NivraButton
          label={t(l10n, "See plans", "مشاهده طرح\u200cها")}
          onPressed={seePlans}
          expand
          testId="restricted-see-plans"
        />
        {embedded ? null : (
          <NivraButton
            label={t(l10n, "Cancel", "انصراف")}
            variant="secondary"
            onPressed={() => route?.close(undefined)}
            expand
          />
        )}
      </div>
    </div>
  );
}

/** The sheet's content inside a warning-edged panel, for the home dashboard's failure panel. */
export function RestrictedLocationSheetBody({
  requirement,
}: {
  readonly requirement: LocationRequirement;
}) {
  const { semantic } = useNivraThemeContext();
  return (
    <CyberPanel padding={16} radius={22} accent={semantic.warning}>
      <RestrictedLocationSheet requirement={requirement} name="" embedded />
    </CyberPanel>
  );
}

/** Explains a location the user's access does not include; nothing is selected. */
export function showRestrictedLocationSheet(
  overlays: NivraOverlays,
  l10n: AppLocalizations,
  location: Location,
): Promise<void> {
  // A location without a requirement is explained as Premium.
  const requirement = location.requires ?? "premium";
  // The title is built from the `l10n` passed in because hooks cannot run outside a component; the
  // content inside reads its own. The promise settles with the sheet's own, and the last `then`
  // drops its value.
  return showNivraBottomSheet<undefined>(
    overlays,
    <NivraBottomSheet
      title={sheetHeading(l10n, requirement)}
      closeTooltip={t(l10n, "Close", "بستن")}
      testId="restricted-location-sheet-frame"
    >
      <RestrictedLocationSheet
        requirement={requirement}
        name={location.displayName}
        embedded={false}
      />
    </NivraBottomSheet>,
    { routeName: "restricted-location" },
  ).then(() => undefined);
}
