/*
 * Paints the gecko arena in still frames, each made of a back and a front layer on one square. A
 * table lists the fields that differ per case, frameOf fills in the rest, and the stage gives the
 * same frame and picture cache to both painters. The whole table is drawn twice, with the imported
 * cache and with one whose loads fail, so the two looks can be compared case by case.
 */
import { GeckoArt, GeckoArtCache } from "../../design-system/assets/gecko-art";
import { PaintCanvas } from "../../design-system/assets/paint-canvas";
import { t, type AppLocalizations } from "../../core/text/localization";
import { GeckoLook } from "../../features/gecko/domain/gecko-look";
import { PuzzleLayout } from "../../features/gecko/domain/puzzle-layout";
import { ArenaBackPainter } from "../../features/gecko/presentation/arena-back-painter";
import { ArenaFrame, type ArenaFrameFields } from "../../features/gecko/presentation/arena-frame";
import { ArenaFrontPainter } from "../../features/gecko/presentation/arena-front-painter";
import type { GallerySection } from "../gallery-section";
import layers from "./gecko-arena-section.module.css";
import styles from "./gecko-section.module.css";

/**
 * Side of a stage in CSS pixels. The wrapper and both canvases use it, so the layers cover the
 * same area.
 */
const SQUARE = 240;

/** A cache whose every read fails, so the painters' vector forms show. */
const WITHOUT_PICTURES = new GeckoArtCache({
  // Rejects instead of throwing, so the caller meets a failed load and not an exception at the
  // call itself. The empty debugPrint drops whatever the cache would print about it.
  read: () => Promise.reject(new Error("withheld in the gallery")),
  decode: () => Promise.reject(new Error("withheld in the gallery")),
  debugPrint: () => undefined,
});

/**
 * A case must name its state and may name other frame fields. The Pick part is what keeps state
 * required, since Partial alone would make it optional.
 */
type Case = readonly [
  id: string,
  fields: Partial<ArenaFrameFields> & Pick<ArenaFrameFields, "state">,
];

/** Every display state, and each phase of a trace, in a still frame. */
const CASES: readonly Case[] = [
  ["idle-happy", { state: "idleHappy", mood: "full" }],
  ["idle-normal", { state: "idleNormal", mood: "normal" }],
  ["idle-hungry", { state: "idleHungry", mood: "low" }],
  ["idle-empty", { state: "idleHungry", mood: "empty" }],
  ["tracing", { state: "drawingPath", phase: "tracing", reached: 2, pointer: { x: 0.62, y: 0.3 } }],
  ["wrong", { state: "drawingPath", phase: "wrong", reached: 2, pointer: { x: 0.84, y: 0.6 } }],
  ["complete", { state: "waking", phase: "complete", reached: 4, wake: 0.5, canDraw: false }],
  ["connecting", { state: "connecting", canDraw: false }],
  ["connected", { state: "connected", canDraw: false }],
  ["rejected", { state: "connectionRejected", mood: "empty" }],
  ["failed", { state: "connectionFailed" }],
  ["disconnecting", { state: "disconnecting", canDraw: false }],
  ["feeding", { state: "feeding", mood: "normal", feeding: { burst: 0.8 } }],
];

/**
 * The case is spread last, so its fields win over the defaults: the tracing case sets phase,
 * reached 2 and a pointer, and keeps mood normal and wake 0. The colour is looked up from the
 * case's state, so the table need not list it.
 */
function frameOf(fields: Case[1]): ArenaFrame {
  return new ArenaFrame({
    layout: PuzzleLayout,
    mood: "normal",
    color: GeckoLook.of(fields.state).color,
    cycle: 0,
    reached: 0,
    phase: "idle",
    pointer: undefined,
    wake: 0,
    feeding: undefined,
    animate: false,
    canDraw: true,
    ...fields,
  });
}

/**
 * The back layer comes before the front one in the markup, and swapping them would change the
 * stacking order. Both painters receive the art itself; just the canvases' repaint source is left
 * out for the cache without pictures.
 */
function ArenaStage({ id, frame, art }: { id: string; frame: ArenaFrame; art: GeckoArtCache }) {
  // A cache that never decodes never asks for a repaint, and must not count as art still to come.
  const repaintOn = art === WITHOUT_PICTURES ? undefined : art;
  return (
    <figure className={styles.figure}>
      <div
        className={styles.stage}
        style={{ width: SQUARE, height: SQUARE }}
        data-testid={`gecko-arena-${id}`}
      >
        <div className={layers.layer}>
          <PaintCanvas
            width={SQUARE}
            height={SQUARE}
            art={repaintOn}
            paint={(c, size) => ArenaBackPainter.paint(c, size, frame, art)}
          />
        </div>
        <div className={layers.layer}>
          <PaintCanvas
            width={SQUARE}
            height={SQUARE}
            art={repaintOn}
            paint={(c, size) => ArenaFrontPainter.paint(c, size, frame, art)}
          />
        </div>
      </div>
      <figcaption className={`nivra-text-label-small ${styles.caption}`}>
        <bdi dir="ltr">{id}</bdi>
      </figcaption>
    </figure>
  );
}

/**
 * The suffix keeps test ids apart between the two rows: the case wrong becomes gecko-arena-wrong
 * in one and gecko-arena-wrong-vector in the other.
 */
function ArenaRow({ art, suffix }: { art: GeckoArtCache; suffix: string }) {
  return (
    <div className={styles.row}>
      {CASES.map(([id, fields]) => (
        <ArenaStage key={id} id={`${id}${suffix}`} frame={frameOf(fields)} art={art} />
      ))}
    </div>
  );
}

function ArenaGallery({ l10n }: { readonly l10n: AppLocalizations }) {
  return (
    <>
      <h3 className="nivra-text-title-small">{t(l10n, "With pictures", "با تصویر")}</h3>
      <ArenaRow art={GeckoArt} suffix="" />
      <h3 className="nivra-text-title-small">{t(l10n, "Without pictures", "بدون تصویر")}</h3>
      <ArenaRow art={WITHOUT_PICTURES} suffix="-vector" />
    </>
  );
}

/** The arena's back and front layers over still frames, with the art and with none decoded. */
export const geckoArenaSection: GallerySection = {
  id: "gecko-arena",
  title: (l10n) => t(l10n, "Gecko arena", "میدان مارمولک"),
  render: (l10n) => <ArenaGallery l10n={l10n} />,
};
