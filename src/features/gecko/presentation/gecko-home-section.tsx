/*
 * Gathers what the gecko block needs from two places: the connection's status, wording and toggle
 * arrive as props, while mood, feeding event and session are watched from providers. The outer
 * component turns these into a failure kind and makes one view holder, which it hands down without
 * subscribing to it. The inner component subscribes to that holder, so a change of the shown view
 * redraws the arena, caption and pill but not the chip or the button. The same toggle serves the
 * arena and the button, and the same wallet route serves the chip and the button.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { CreditsRefusal } from "../../../core/domain/credits-refusal";
import { logRejection } from "../../../core/state";
import { useWatch } from "../../../core/state/provider-scope";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import { sessionProvider } from "../../session/application/session-provider";
import { feedMoodProvider } from "../application/feed-mood-provider";
import { feedingEventIdProvider } from "../application/feeding-event-id-provider";
import { trialLoaderProvider } from "../application/trial-loader-provider";
import type { FeedMood } from "../domain/feed-mood";
import type { GeckoFailureKind } from "../domain/gecko-state";
import { FeedChip } from "./feed-chip";
import { GeckoArena } from "./gecko-arena";
import { geckoArenaLabel, geckoCaption, type StatusWords } from "./gecko-caption";
import { GeckoView, GeckoViewHolder } from "./gecko-view";
import { PrimaryConnectButton } from "./primary-connect-button";
import styles from "./gecko-home-section.module.css";

const WALLET = "/wallet";

export interface GeckoHomeSectionProps {
  readonly status: ConnectionStatus;
  readonly title: string;
  readonly subtitle: string;
  readonly pillLabel: string;
  /** ARGB, of the pill and of the captions that speak for the connection. */
  readonly pillColor: number;
  /** Connects when not connected, disconnects when connected. */
  readonly onToggle: () => void;
}

/**
 * The gecko block of the home screen: the Berry chip, the arena with the words for what the
 * gecko shows and the connection's pill, and the primary connect button.
 */
export function GeckoHomeSection(props: GeckoHomeSectionProps) {
  const { status, title, onToggle } = props;
  const router = useAppRouter();
  // Watched only so that the trial, and with it the mood, is loaded while home is shown.
  const trialLoad = useWatch(trialLoaderProvider);
  // Keyed on `trialLoad`, so a render caused by the mood or the session does not report the same
  // rejection again. The arrow hands back what `logRejection` returns, and React takes that as the
  // effect's cleanup.
  useEffect(() => logRejection(trialLoad, "loading the trial for the gecko failed"), [trialLoad]);
  const mood = useWatch(feedMoodProvider);
  const feedingEventId = useWatch(feedingEventIdProvider);
  const session = useWatch(sessionProvider);
  // The initializer runs on mount only, so one holder lasts as long as the section. A holder built
  // in the render body would be a new one each time and would put the view back to "idleNormal".
  const [view] = useState(() => new GeckoViewHolder(new GeckoView("idleNormal", false)));
  const refused = CreditsRefusal.of(session.failure) !== undefined;
  // The status is tested first, so a failure still held by the session counts for nothing unless
  // the connection itself has failed. "connected" with a credits refusal gives "none", "failed"
  // with that refusal gives "noFeed", and "failed" with anything else gives "other".
  const failureKind: GeckoFailureKind = status !== "failed" ? "none" : refused ? "noFeed" : "other";
  const openWallet = () => router.go(WALLET);
  return (
    <section className={styles.section} data-testid="gecko-home-section" data-status={status}>
      <div className={styles.chip}>
        <FeedChip mood={mood} onOpenWallet={openWallet} />
      </div>
      <CaptionedArena
        {...props}
        mood={mood}
        failureKind={failureKind}
        feedingEventId={feedingEventId}
        view={view}
      />
      <div className={styles.button}>
        <PrimaryConnectButton
          status={status}
          mood={mood}
          busyLabel={title}
          onPressed={onToggle}
          onGetBerries={openWallet}
        />
      </div>
    </section>
  );
}

/** The arena, its caption and the pill: drawn again whenever the arena shows something new. */
function CaptionedArena({
  status,
  title,
  subtitle,
  pillLabel,
  pillColor,
  onToggle,
  mood,
  failureKind,
  feedingEventId,
  view,
}: GeckoHomeSectionProps & {
  readonly mood: FeedMood;
  readonly failureKind: GeckoFailureKind;
  readonly feedingEventId: string | undefined;
  readonly view: GeckoViewHolder;
}) {
  const l10n = useAppLocalizations();
  const theme = useNivraThemeContext();
  // React compares snapshots by identity, so `view.value` has to stay the same object until the
  // view really changes. The subscribe function is new in each render, which makes React
  // unsubscribe and subscribe again after it.
  const shown = useSyncExternalStore(
    (onChange) => view.subscribe(onChange),
    () => view.value,
  );
  const words: StatusWords = { title, subtitle, color: pillColor };
  // Worked out ahead of the markup because the arena's accessible label is made from the same
  // caption as the visible title and body, which keeps the two in step.
  const caption = geckoCaption(shown, mood, words, theme, l10n);
  return (
    <>
      <GeckoArena
        status={status}
        mood={mood}
        failureKind={failureKind}
        feedingEventId={feedingEventId}
        onConnect={onToggle}
        semanticLabel={geckoArenaLabel(caption, l10n)}
        view={view}
      />
      <div role="status" className={styles.caption}>
        <h2
          className={`nivra-text-title-large ${styles.title}`}
          style={{ color: argbToCss(caption.color) }}
          data-testid="home-status-title"
        >
          {caption.title}
        </h2>
      </div>
      <p
        className={`nivra-text-body-medium ${styles.body}`}
        style={{ color: argbToCss(theme.cyber.textMuted) }}
        data-testid="home-status-body"
      >
        {caption.body}
      </p>
      <CyberStatusPill
        label={pillLabel}
        color={pillColor}
        icon={status === "connected" ? "shield" : "power"}
        testId="home-status-pill"
      />
    </>
  );
}
