/*
 * Shows the mascot and the sprite painter over a fixed set of inputs, so that each drawn result
 * can be found by its caption or test id. The mascot part crosses the pose list with animation on
 * and off, pairing each pose with a state from a table. The painter part keeps one sprite layer
 * and one look and changes just the painter's options, then draws the same picture once more
 * through the plain mesh renderer.
 */
import { t, type AppLocalizations } from "../../core/text/localization";
import { GeckoAssets } from "../../design-system/assets/gecko-asset-paths";
import { GeckoSpriteLayer } from "../../design-system/assets/gecko-sprite-meta";
import { GeckoLook } from "../../features/gecko/domain/gecko-look";
import { GECKO_POSE_IDS, type GeckoPoseId } from "../../features/gecko/domain/gecko-pose";
import type { GeckoState } from "../../features/gecko/domain/gecko-state";
import { GeckoWarp } from "../../features/gecko/domain/gecko-warp";
import { GeckoMascot } from "../../features/gecko/presentation/gecko-mascot";
import { GeckoSpriteCanvas } from "../../features/gecko/presentation/gecko-sprite-canvas";
import {
  GeckoSpritePainter,
  type GeckoSpritePainterOptions,
} from "../../features/gecko/presentation/gecko-sprite-painter";
import { plainMeshRenderer } from "../../features/gecko/presentation/mesh-renderer";
import type { GallerySection } from "../gallery-section";
import styles from "./gecko-section.module.css";

const SQUARE = 240;
/**
 * The side handed to the mascot, in place of the 240 used for the painter's canvases.
 */
const MASCOT = 120;

/** The state each pose is shown in, for its look. */
const POSE_STATES: Readonly<Record<GeckoPoseId, GeckoState>> = {
  sleep: "idleNormal",
  look: "idleHappy",
  curious: "drawingPath",
  happy: "connecting",
  connected: "connected",
  low: "connectionFailed",
  hungry: "connectionRejected",
};

/**
 * Built once at module level and shared by all the painter cases, so differences between them come
 * from the options alone.
 */
const LOOK_LAYER = [GeckoSpriteLayer.of(GeckoAssets.character.look, 1)];
/**
 * Used by both warp cases, which therefore differ just in the blink of 0.8.
 */
const BENT = new GeckoWarp(1, 2.2, 1, { x: 1, y: -1 });

/** The look picture under each value the painter takes. */
const PAINTER_CASES: readonly (readonly [id: string, options: GeckoSpritePainterOptions])[] = [
  ["blink-0", {}],
  ["blink-0.3", { blink: 0.3 }],
  ["blink-0.6", { blink: 0.6 }],
  ["blink-1", { blink: 1 }],
  ["squash-dip", { squash: -1 }],
  ["squash-stretch", { squash: 0.4 }],
  ["lift-0.5", { lift: 0.5 }],
  ["lift-1", { lift: 1 }],
  ["warp", { warp: BENT }],
  ["warp-blink", { warp: BENT, blink: 0.8 }],
];

function Caption({ id }: { readonly id: string }) {
  return (
    <figcaption className={`nivra-text-label-small ${styles.caption}`}>
      <bdi dir="ltr">{id}</bdi>
    </figcaption>
  );
}

/**
 * The stage and the canvas both take SQUARE, so the drawing fills its frame.
 */
function Sprite({
  id,
  painter,
  plain = false,
}: {
  readonly id: string;
  readonly painter: GeckoSpritePainter;
  readonly plain?: boolean;
}) {
  // The renderer prop is spread in for the plain case and otherwise left out altogether, not
  // passed as undefined, which leaves the choice of renderer to the canvas.
  return (
    <figure className={styles.figure}>
      <div className={styles.stage} style={{ width: SQUARE, height: SQUARE }}>
        <GeckoSpriteCanvas
          painter={painter}
          side={SQUARE}
          testId={`gecko-sprite-${id}`}
          {...(plain ? { renderer: plainMeshRenderer } : {})}
        />
      </div>
      <Caption id={id} />
    </figure>
  );
}

function Mascot({ pose, animate }: { readonly pose: GeckoPoseId; readonly animate: boolean }) {
  // Joins pose and mode, as in "sleep-animated" or "sleep-still", because the same pose appears in
  // both rows and its test id must tell them apart.
  const id = `${pose}-${animate ? "animated" : "still"}`;
  return (
    <figure className={styles.figure}>
      <div className={styles.stage}>
        <GeckoMascot
          pose={pose}
          size={MASCOT}
          state={POSE_STATES[pose]}
          animate={animate}
          testId={`gecko-mascot-${id}`}
        />
      </div>
      <Caption id={id} />
    </figure>
  );
}

function GeckoSpriteGallery({ l10n }: { readonly l10n: AppLocalizations }) {
  // The same state that the table above gives the look pose, matching the look picture in the
  // layer.
  const look = GeckoLook.of("idleHappy");
  // The animated row comes first, then the still one. Painters are created anew on each render of
  // this component. The last sprite has the layer and look of "blink-0", so the pair sets the
  // plain renderer beside the canvas's own choice.
  return (
    <>
      <h3 className="nivra-text-title-small">{t(l10n, "Mascot", "مارمولک کوچک")}</h3>
      {[true, false].map((animate) => (
        <div key={String(animate)} className={styles.row}>
          {GECKO_POSE_IDS.map((pose) => (
            <Mascot key={pose} pose={pose} animate={animate} />
          ))}
        </div>
      ))}
      <h3 className="nivra-text-title-small">{t(l10n, "Sprite painter", "نقاشی مارمولک")}</h3>
      <div className={styles.row}>
        {PAINTER_CASES.map(([id, options]) => (
          <Sprite key={id} id={id} painter={new GeckoSpritePainter(LOOK_LAYER, look, options)} />
        ))}
        <Sprite id="plain" painter={new GeckoSpritePainter(LOOK_LAYER, look)} plain />
      </div>
    </>
  );
}

/** The gecko as its sprite painter draws it: the mascot in every pose, and the painter's values. */
export const geckoSpriteSection: GallerySection = {
  id: "gecko-sprite",
  title: (l10n) => t(l10n, "Gecko sprite", "تصویر متحرک مارمولک"),
  render: (l10n) => <GeckoSpriteGallery l10n={l10n} />,
};
