/*
 * Shows the announcement area in the gallery with fixed sample notices. Each case pairs a notice
 * with the extra count and the new flag, and is passed straight to the view as its choice, so the
 * variants appear together on one page. The actions do nothing.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import { Notice, type NoticeFields } from "../../features/notifications/domain/entities/notice";
import type { AnnouncementActions } from "../../features/notifications/presentation/announcement-actions";
import { AnnouncementAreaView } from "../../features/notifications/presentation/announcement-area";
import type { GallerySection } from "../gallery-section";
import styles from "./component-sections.module.css";

/**
 * A fixed time keeps the samples the same from one screenshot to the next. Months count from 0 in
 * Date.UTC, so 11 is December.
 */
const UPDATED = new Date(Date.UTC(2026, 11, 27, 8, 30));

/**
 * The type makes callers give an id and a title; the rest defaults to a dismissible info notice of
 * type news. The given fields are spread last, so they win.
 */
function sample(fields: Partial<NoticeFields> & Pick<NoticeFields, "id" | "title">): Notice {
  return new Notice({
    type: "news",
    severity: "info",
    message: "",
    priority: 0,
    dismissible: true,
    updatedAt: UPDATED,
    startsAt: undefined,
    expiresAt: undefined,
    actionUrl: undefined,
    platforms: [],
    locales: [],
    ...fields,
  });
}

/**
 * The first entry names the case for the React key and the test id, and is separate from the
 * notice's own id. The long title shows how the strip copes with more text than fits a short line.
 */
const CASES: ReadonlyArray<
  readonly [id: string, notice: Notice, moreCount: number, isNew: boolean]
> = [
  [
    "critical",
    sample({
      id: "outage",
      severity: "critical",
      dismissible: false,
      title: "Service disruption in two regions",
      message: "Some locations are unreachable. We are working on it and will update this notice.",
    }),
    2,
    false,
  ],
  [
    "important",
    sample({
      id: "update",
      type: "version",
      severity: "warning",
      title: "A new version is ready",
      message: "Update for faster connections and fixes.",
    }),
    0,
    true,
  ],
  [
    "strip",
    sample({ id: "offer", type: "marketing", title: "Double Berries on every pack this weekend" }),
    1,
    true,
  ],
  [
    "strip-long",
    sample({
      id: "welcome",
      title: "Welcome to Nivra: pick a location and connect, your traffic is then protected",
    }),
    0,
    true,
  ],
];

/**
 * Fulfils the view's contract while leaving a press without effect.
 */
const NO_ACTIONS: AnnouncementActions = {
  openDetail: () => undefined,
  dismiss: () => undefined,
  openCentre: () => undefined,
};

function AnnouncementAreas({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <div className={styles.column}>
      {CASES.map(([id, notice, moreCount, isNew]) => (
        <div key={id} data-testid={`announcement-area-${id}`}>
          <AnnouncementAreaView
            l10n={l10n}
            choice={{ notice, moreCount, isNew }}
            actions={NO_ACTIONS}
          />
        </div>
      ))}
    </div>
  );
}

/** The home slot's card for a critical and an important notice, and its strip for general ones. */
export const announcementAreaSection: GallerySection = {
  id: "announcement-area",
  title: (l10n) => t(l10n, "Announcement banner", "بنر اطلاعیه"),
  render: (l10n) => <AnnouncementAreas l10n={l10n} />,
};
