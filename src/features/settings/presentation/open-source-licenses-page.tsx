/*
 * Shows the licence list as a full-page dialog in the app's overlays. Opening the page starts a
 * load through the container; its result goes into one state value, from which the body is chosen
 * as loading, failed or list. Retry clears that value and loads again. The caller's promise stays
 * pending until the overlay closes.
 */
import { useCallback, useEffect, useState } from "react";
import { appLoggerProvider } from "../../../app/di/core-providers";
import type { Result } from "../../../core/domain/result";
import { logRejection } from "../../../core/state/log-rejection";
import { useContainer } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useOverlayRoute } from "../../../design-system/components/dialogs/overlay-route-context";
import type { NivraOverlays } from "../../../design-system/components/dialogs/nivra-overlays";
import { NivraErrorState } from "../../../design-system/components/states/nivra-error-state";
import { NivraLoadingState } from "../../../design-system/components/states/nivra-loading-state";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { openSourceLicensesLoaderProvider } from "../application/open-source-licenses-provider";
import type { OpenSourceLicense } from "../domain/open-source-license";
import styles from "./settings-screen.module.css";

/** The route name of the licence page among the overlays. */
export const OPEN_SOURCE_LICENSES_ROUTE = "open-source-licenses";

/**
 * Uses the native details element, so opening and closing needs no state here. The version and
 * licence are joined after empty parts are dropped: "19.3.1" with "MIT" gives "19.3.1 · MIT",
 * while an empty licence leaves "19.3.1" without a dangling dot.
 */
function LicenseEntry({ license }: { readonly license: OpenSourceLicense }) {
  return (
    <details className={styles.license} data-testid="license-entry" data-package={license.name}>
      <summary className={styles.licenseSummary}>
        <span className={`nivra-text-title-small ${styles.rowTitle}`}>
          <bdi dir="ltr">{license.name}</bdi>
        </span>
        <span className={`nivra-text-label-medium ${styles.value}`}>
          <bdi dir="ltr">
            {[license.version, license.license].filter((part) => part !== "").join(" · ")}
          </bdi>
        </span>
        <NivraIcon glyph="forward" size={18} className={styles.disclosure} />
      </summary>
      <pre className={`nivra-text-body-small ${styles.licenseText}`} dir="ltr">
        {license.text}
      </pre>
    </details>
  );
}

/** The packages the app is built from, each with its licence text, opened one at a time. */
function OpenSourceLicensesPage({ l10n }: { readonly l10n: AppLocalizations }) {
  const container = useContainer();
  const route = useOverlayRoute();
  const isMounted = useIsMounted();
  // Undefined means a load is under way; otherwise it holds the last result, good or failed.
  const [loaded, setLoaded] = useState<Result<readonly OpenSourceLicense[]>>();

  // Kept stable by useCallback because the effect below depends on it: a new function on each
  // render would start a new load after each result.
  const load = useCallback(
    () =>
      container
        .read(openSourceLicensesLoaderProvider)()
        .then((result) => {
          // The page can be closed before the answer arrives, and a result for a page that is gone
          // is dropped.
          if (isMounted()) setLoaded(result);
        }),
    [container, isMounted],
  );

  // The logger is read when it is needed and scoped to "settings", like the settings screen's own.
  const log = useCallback(() => container.read(appLoggerProvider).scoped("settings"), [container]);
  // Loads on first show, and again if the container changes. An unreadable list arrives as a
  // failed result and is drawn; only a rejected promise goes to the log.
  useEffect(() => {
    logRejection(load(), "licence list not loaded", log());
  }, [load, log]);

  let body;
  // This check comes first, since the branches after it read the result's ok flag.
  if (loaded === undefined) {
    body = <NivraLoadingState message={t(l10n, "Loading…", "در حال بارگذاری…")} />;
  } else if (!loaded.ok) {
    body = (
      <NivraErrorState
        title={t(l10n, "The licenses could not be loaded.", "مجوزها بارگذاری نشدند.")}
        retryLabel={t(l10n, "Retry", "تلاش مجدد")}
        onRetry={() => {
          // Clearing first brings back the loading state and removes the Retry button while the
          // new load runs.
          setLoaded(undefined);
          logRejection(load(), "licence list not loaded", log());
        }}
        testId="licenses-failed"
      />
    );
  } else {
    // The row key joins name and version, so one package bundled in two versions yields two
    // distinct keys.
    body = (
      <CyberPanel padding="4px 0" radius={22} testId="licenses-list">
        <div className={styles.rows}>
          {loaded.value.map((license) => (
            <LicenseEntry key={`${license.name}@${license.version}`} license={license} />
          ))}
        </div>
      </CyberPanel>
    );
  }

  // Header and close button stay outside the changing body, so the page can be closed while
  // loading or after a failure. The close call does nothing when there is no overlay route around
  // the page.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <div
        className={styles.page}
        role="dialog"
        aria-modal="true"
        aria-label={t(l10n, "Open-source licenses", "مجوزهای متن\u200cباز")}
        data-testid="licenses-page"
      >
        <CyberPageHeader
          eyebrow={t(l10n, "Open-source licenses", "مجوزهای متن\u200cباز")}
          title={t(l10n, "NIVRA", "نیورا")}
          trailing={
            <NivraIconButton
              icon="close"
              variant="secondary"
              tooltip={t(l10n, "Close", "بستن")}
              testId="licenses-close"
              onPressed={() => route?.close()}
            />
          }
        />
        <div className={styles.licenses}>{body}</div>
      </div>
    </CyberBackdrop>
  );
}

/** Shows the licence page over the screens; settles when it is closed. */
export async function showOpenSourceLicenses(
  overlays: NivraOverlays,
  l10n: AppLocalizations,
): Promise<void> {
  // The localizations are handed over as a prop by the caller. The overlay's value is of no use
  // here, hence undefined as its type.
  await overlays.open<undefined>(
    "page",
    <OpenSourceLicensesPage l10n={l10n} />,
    OPEN_SOURCE_LICENSES_ROUTE,
  );
}
