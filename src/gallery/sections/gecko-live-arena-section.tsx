/*
 * Runs a working arena beside controls that set its inputs by hand. The selects and the feeding
 * button change state that reaches the arena as props, and the arena answers through its connect
 * callback and the view holder it is given. The closing paragraph shows those answers and repeats
 * them in data attributes, along with the history of states.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { t, type AppLocalizations } from "../../core/text/localization";
import { NivraButton } from "../../design-system/components/buttons/nivra-button";
import {
  CONNECTION_STATUSES,
  type ConnectionStatus,
} from "../../features/home/presentation/connection-status";
import { FEED_MOODS, type FeedMood } from "../../features/gecko/domain/feed-mood";
import {
  GECKO_FAILURE_KINDS,
  type GeckoFailureKind,
} from "../../features/gecko/domain/gecko-state";
import { GeckoArena } from "../../features/gecko/presentation/gecko-arena";
import { GeckoView, GeckoViewHolder } from "../../features/gecko/presentation/gecko-view";
import type { GallerySection } from "../gallery-section";
import styles from "./gecko-arena-section.module.css";

/**
 * The type parameter ties value, values and onChange together, so a select over moods hands back a
 * mood without a cast.
 */
function Choice<T extends string>({
  label,
  testId,
  value,
  values,
  onChange,
}: {
  readonly label: string;
  readonly testId: string;
  readonly value: T;
  readonly values: readonly T[];
  readonly onChange: (value: T) => void;
}) {
  return (
    <label className={styles.control}>
      <span className="nivra-text-label-medium">{label}</span>
      <select
        data-testid={testId}
        value={value}
        onChange={(event) => {
          // The DOM returns a plain string; finding it in the list gives the matching entry with
          // its narrower type.
          const chosen = values.find((v) => v === event.target.value);
          // A string outside the list is ignored, and the current value stays.
          if (chosen !== undefined) onChange(chosen);
        }}
      >
        {values.map((v) => (
          <option key={v} value={v}>
            {v}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The view the arena published, and every state it has published so far. */
function usePublished(holder: GeckoViewHolder) {
  // React compares snapshots by identity, so holder.value must stay the same object until
  // something new is published.
  const shown = useSyncExternalStore(
    (listener) => holder.subscribe(listener),
    () => holder.value,
  );
  // Starts with the state held at mount. A notification appends without comparing, so a state can
  // appear twice in a row.
  const [seen, setSeen] = useState<readonly string[]>([holder.value.state]);
  useEffect(
    () => holder.subscribe(() => setSeen((states) => [...states, holder.value.state])),
    [holder],
  );
  return { shown, seen };
}

/** A working arena with its inputs at hand, and the connect calls it made. */
function LiveArena({ l10n }: { readonly l10n: AppLocalizations }) {
  // Changed by its select alone: a connect call is counted but does not move the status, so
  // connecting and connected have to be chosen by hand.
  const [status, setStatus] = useState<ConnectionStatus>("disconnected");
  const [mood, setMood] = useState<FeedMood>("normal");
  const [failureKind, setFailureKind] = useState<GeckoFailureKind>("none");
  // Becomes the feeding id: 0 gives undefined, for no feeding yet, and the first press gives
  // feeding-1, so a press always hands over a new id.
  const [feedings, setFeedings] = useState(0);
  const [connects, setConnects] = useState(0);
  // The initializer function runs for the first render and the holder is then kept. A new holder
  // per render would make the subscriptions start over and lose what was published.
  const [holder] = useState(() => new GeckoViewHolder(new GeckoView("idleNormal", false)));
  const { shown, seen } = usePublished(holder);
  return (
    <div className={styles.live}>
      <div className={styles.controls}>
        <Choice
          label={t(l10n, "Status", "وضعیت")}
          testId="arena-status"
          value={status}
          values={CONNECTION_STATUSES}
          onChange={setStatus}
        />
        <Choice
          label={t(l10n, "Mood", "حال")}
          testId="arena-mood"
          value={mood}
          values={FEED_MOODS}
          onChange={setMood}
        />
        <Choice
          label={t(l10n, "Failure", "علت خطا")}
          testId="arena-failure"
          value={failureKind}
          values={GECKO_FAILURE_KINDS}
          onChange={setFailureKind}
        />
        <NivraButton
          label={t(l10n, "New feeding id", "شناسهٔ تغذیهٔ تازه")}
          variant="secondary"
          size="small"
          testId="arena-feed"
          onPressed={() => setFeedings((n) => n + 1)}
        />
      </div>
      <GeckoArena
        status={status}
        mood={mood}
        failureKind={failureKind}
        feedingEventId={feedings === 0 ? undefined : `feeding-${feedings}`}
        onConnect={() => setConnects((n) => n + 1)}
        semanticLabel={t(
          l10n,
          "Gecko: trace the four nodes from the lower left to connect",
          "مارمولک: برای اتصال، چهار نقطه را از پایین چپ دنبال کنید",
        )}
        view={holder}
      />
      <p
        className="nivra-text-body-medium"
        data-testid="arena-published"
        data-connects={connects}
        data-state={shown.state}
        data-wrong={shown.wrongPath}
        data-seen={seen.join(" ")}
      >
        {t(l10n, "Connect calls", "درخواست\u200cهای اتصال")}: <bdi dir="ltr">{connects}</bdi> ·{" "}
        <bdi dir="ltr">{shown.state}</bdi>
        {shown.wrongPath ? <bdi dir="ltr"> (wrongPath)</bdi> : null}
      </p>
    </div>
  );
}

/** The arena as the home screen will hold it, driven by hand. */
export const geckoLiveArenaSection: GallerySection = {
  id: "gecko-live-arena",
  title: (l10n) => t(l10n, "Live gecko arena", "میدان زندهٔ مارمولک"),
  render: (l10n) => <LiveArena l10n={l10n} />,
};
