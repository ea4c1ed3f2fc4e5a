/*
 * Shows the gecko's hatch in two ways: live, once per mode, and as still frames sent straight to
 * the painter at a fixed progress. The live ones count their hatched reports. The replay button
 * raises a round number that is part of their keys, so React drops them and mounts new ones, while
 * the still frames keep their keys and stay mounted.
 */
import { useState } from "react";
import { t, type AppLocalizations } from "../../core/text/localization";
import { GeckoArt } from "../../design-system/assets/gecko-art";
import { PaintCanvas } from "../../design-system/assets/paint-canvas";
import { NivraButton } from "../../design-system/components/buttons/nivra-button";
import { nivraColorRoles } from "../../design-system/tokens/color-roles";
import {
  GECKO_HATCH_MODES,
  type GeckoHatchMode,
} from "../../features/gecko/domain/gecko-hatch-mode";
import { GeckoHatch, hatchBleed } from "../../features/gecko/presentation/gecko-hatch";
import { HatchPainter } from "../../features/gecko/presentation/hatch-painter";
import styles from "./gecko-section.module.css";

/**
 * Width of a hatch. The still canvases are 0.9 of it high, 153 for 170, and the room around both
 * kinds is worked out from it.
 */
const SIZE = 170;
/** Room around each hatch for what it draws beyond its box. */
const ROOM = { padding: hatchBleed(SIZE) };

/** Moments of the hatch painted still: a mode and its progress. */
const FRAMES: readonly (readonly [id: string, mode: GeckoHatchMode, progress: number])[] = [
  ["egg", "egg", 0],
  ["crack", "full", 0.25],
  ["hatching", "full", 0.44],
  ["burst", "full", 0.66],
  ["baby", "still", 1],
  ["hero", "short", 1],
];

function Caption({ id }: { readonly id: string }) {
  return (
    <figcaption className={`nivra-text-label-small ${styles.caption}`}>
      <bdi dir="ltr">{id}</bdi>
    </figcaption>
  );
}

/** A hatch of one mode; its owner keys it by the replay round, so a replay starts it afresh. */
function LiveHatch({ mode }: { readonly mode: GeckoHatchMode }) {
  // Counts onHatched calls for the caption and the data-reports attribute. A replay mounts a new
  // instance, so the count starts at 0 again.
  const [reports, setReports] = useState(0);
  return (
    <figure className={styles.figure} data-testid={`gecko-hatch-${mode}`} data-reports={reports}>
      <div className={styles.stage} style={ROOM}>
        <GeckoHatch size={SIZE} mode={mode} onHatched={() => setReports((count) => count + 1)} />
      </div>
      <Caption id={`${mode} · ${reports}`} />
    </figure>
  );
}

/**
 * Goes to HatchPainter without GeckoHatch, so nothing here moves the progress on. The canvas bleed
 * and the stage's padding come from the same hatchBleed value; change one without the other and
 * the drawing no longer matches its room.
 */
function StillFrame({
  id,
  mode,
  progress,
}: {
  id: string;
  mode: GeckoHatchMode;
  progress: number;
}) {
  // Fixed inputs, so a repaint draws the same moment again.
  const params = { mode, progress, ambient: 0, animate: false, glow: nivraColorRoles.primary };
  return (
    <figure className={styles.figure}>
      <div className={styles.stage} style={ROOM} data-testid={`gecko-hatch-frame-${id}`}>
        <PaintCanvas
          width={SIZE}
          height={0.9 * SIZE}
          art={GeckoArt}
          bleed={hatchBleed(SIZE)}
          paint={(context, size) => HatchPainter.paint(context, size, params, GeckoArt)}
        />
      </div>
      <Caption id={`${id} ${progress}`} />
    </figure>
  );
}

/** The hatch live in each mode, with a replay, and still frames of its moments. */
export function GeckoHatchGallery({ l10n }: { readonly l10n: AppLocalizations }) {
  // Grows with each press, so a live hatch's key goes from ending in 0 to ending in 1 and an
  // earlier key does not come back.
  const [round, setRound] = useState(0);
  return (
    <>
      <h3 className="nivra-text-title-small">{t(l10n, "Hatch", "نمایش از تخم درآمدن")}</h3>
      <div className={styles.row}>
        {GECKO_HATCH_MODES.map((mode) => (
          <LiveHatch key={`${mode}-${round}`} mode={mode} />
        ))}
      </div>
      <div className={styles.row}>
        <NivraButton
          label={t(l10n, "Hatch again", "دوباره از تخم درآمدن")}
          variant="secondary"
          onPressed={() => setRound((value) => value + 1)}
          testId="gecko-hatch-replay"
        />
      </div>
      <div className={styles.row}>
        {FRAMES.map(([id, mode, progress]) => (
          <StillFrame key={id} id={id} mode={mode} progress={progress} />
        ))}
      </div>
    </>
  );
}
