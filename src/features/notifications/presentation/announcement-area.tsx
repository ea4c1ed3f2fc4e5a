/*
 * Shows at most one notice on the home screen and connects it to navigation and dismissal.
 * AnnouncementArea watches the announcements state, derives a choice from it and hands that to
 * AnnouncementAreaView, which picks the strip or the card. Dismissing goes through the notifier,
 * and the state change that follows leads to a new choice, so the slot keeps no state of its own.
 */
import { useMemo } from "react";
import { AppRoutes } from "../../../app/routing/app-routes";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { logRejection } from "../../../core/state/log-rejection";
import { useWatch } from "../../../core/state/provider-scope";
import type { AppLocalizations } from "../../../core/text/localization";
import { NivraCrossFadeSlot } from "../../../design-system/motion/nivra-cross-fade-slot";
import { announcementsProvider } from "../application/announcements-provider";
import type { AnnouncementActions } from "./announcement-actions";
import { AnnouncementCard } from "./announcement-card";
import { chooseAnnouncement, type AnnouncementChoice } from "./announcement-choice";
import { AnnouncementCompactStrip } from "./announcement-compact-strip";
import styles from "./announcement-area.module.css";

/** The home screen's slot for the one notice most worth attention, or nothing. */
export function AnnouncementArea() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const state = useWatch(announcementsProvider);
  const notifier = useWatch(announcementsProvider.notifier);
  // Recomputed only when the state object changes, so other renders pass the same choice on.
  const choice = useMemo(() => chooseAnnouncement(state), [state]);
  // Stays the same object while the router and notifier do, which spares the card a changed prop
  // on unrelated renders.
  const actions = useMemo<AnnouncementActions>(
    () => ({
      // The path helper takes the raw id and encodes it, so "a/b" becomes "/announcement/a%2Fb".
      openDetail: (notice) => router.push(AppRoutes.announcementPath(notice.id)),
      // The click handler does not wait for the promise, so a rejection is handed over for logging
      // here.
      dismiss: (notice) => logRejection(notifier.dismiss(notice), "dismissing a notice failed"),
      openCentre: () => router.push("/notifications"),
    }),
    [router, notifier],
  );
  return <AnnouncementAreaView l10n={l10n} choice={choice} actions={actions} />;
}

/** The slot for a given choice; a change of notice, or of its version, cross-fades. */
export function AnnouncementAreaView({
  l10n,
  choice,
  actions,
}: {
  readonly l10n: AppLocalizations;
  /**
   * Undefined means that no notice qualifies, and the slot then fades to nothing.
   */
  readonly choice: AnnouncementChoice | undefined;
  readonly actions: AnnouncementActions;
}) {
  // The key is the notice's read key, with an empty string for no notice. A change in `moreCount`
  // or `isNew` alone keeps the key, so it updates the shown content without a fade.
  return (
    <NivraCrossFadeSlot
      value={choice}
      keyOf={(shown) => (shown === undefined ? "" : shown.notice.readKey)}
      testId="announcement-area"
      render={(shown) =>
        shown === undefined ? null : (
          <div className={styles.shown}>
            {shown.notice.tier === "general" ? (
              <AnnouncementCompactStrip
                l10n={l10n}
                notice={shown.notice}
                moreCount={shown.moreCount}
                onOpen={() => actions.openDetail(shown.notice)}
              />
            ) : (
              <AnnouncementCard
                l10n={l10n}
                notice={shown.notice}
                moreCount={shown.moreCount}
                isNew={shown.isNew}
                actions={actions}
              />
            )}
          </div>
        )
      }
    />
  );
}
