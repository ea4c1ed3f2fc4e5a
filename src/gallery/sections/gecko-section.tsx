/*
 * Lays out the gecko pictures for inspection, each stage drawing its asset at a computed size with
 * guide lines on top. Character, feeding and hatch pictures need their own pixel size for this, so
 * their stages first render the image hidden, take the size from its load event and render again
 * with the final place. Character and feeding pictures get their geometry from the sprite helpers,
 * as fractions of a square, while hatch frames are placed by arithmetic in CSS pixels. Glow
 * sprites have fixed widths and need no loading step. The exported section hands the localization
 * down to the headings and the nested hatch gallery.
 */
import { useState } from "react";
import { t, type AppLocalizations } from "../../core/text/localization";
import { GeckoAssets } from "../../design-system/assets/gecko-asset-paths";
import { eyeInSquare, spriteGeometry } from "../../design-system/assets/gecko-sprite-geometry";
import { geckoSpriteMetaOf } from "../../design-system/assets/gecko-sprite-meta";
import type { GallerySection } from "../gallery-section";
import { GeckoHatchGallery } from "./gecko-hatch-gallery";
import styles from "./gecko-section.module.css";

/** The arena's square and the hatch's width in the gallery, in CSS pixels. */
const SQUARE = 240;
const HATCH = 250;
/**
 * Shared by the sprite box, the anchor cross and the hatch's ground line; the eye outlines take
 * the other colour so that they stand apart from these.
 */
const GUIDE = "rgba(255, 214, 102, 0.9)";
const EYE_GUIDE = "#FF5CF0";

/**
 * Joins the two parts with no separator, so the slash between them has to come from the base URL
 * or from the asset path.
 */
function url(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/**
 * Gives the caption and the test ids their name: "a/b/look.png" becomes "look". A path without a
 * slash also works, since lastIndexOf then gives -1 and the slice starts at 0. The last four
 * characters are cut whatever they are, so the asset must end in ".png".
 */
function fileName(asset: string): string {
  return asset.slice(asset.lastIndexOf("/") + 1, -".png".length);
}

/** The picture's own pixel size, once it has loaded. */
function useNaturalSize() {
  // Stays undefined until the load event, and the stages take undefined as the sign to keep the
  // picture hidden.
  const [size, setSize] = useState<{ width: number; height: number }>();
  const onLoad = (event: React.SyntheticEvent<HTMLImageElement>) => {
    // The natural size is that of the file and does not depend on the CSS size, so the later
    // resize of the same element cannot disturb it.
    const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
    setSize({ width, height });
  };
  return [size, onLoad] as const;
}

/**
 * The file name is isolated as left-to-right text, which keeps its hyphens and digits in order
 * inside a right-to-left page.
 */
function Figure({
  asset,
  children,
}: {
  readonly asset: string;
  readonly children: React.ReactNode;
}) {
  return (
    <figure className={styles.figure}>
      {children}
      <figcaption className={`nivra-text-label-small ${styles.caption}`}>
        <bdi dir="ltr">{fileName(asset)}</bdi>
      </figcaption>
    </figure>
  );
}

/** A character or feeding picture in the arena's square, over the sprite box, anchor and eyes. */
function SpriteStage({ asset }: { readonly asset: string }) {
  const [size, onLoad] = useNaturalSize();
  const { scale, eyes } = geckoSpriteMetaOf(asset);
  // In fractions of the square: 0.78 wide, 0.78 * 260 / 300 = 0.676 high. The value called top is
  // the lower edge, 0.8 + 0.0156 = 0.8156, so the rectangle below starts at y = 0.8156 - 0.676 =
  // 0.1396. It reaches slightly under the anchor cross at 0.8.
  const box = { width: 0.78, height: (0.78 * 260) / 300, top: 0.8 + (0.78 * 6) / 300 };
  // The geometry comes back in fractions of the square, with k as the factor from image pixels to
  // such fractions; the style multiplies by SQUARE to get CSS pixels.
  const placed = size === undefined ? undefined : spriteGeometry(size.width, size.height, scale);
  // The image is hidden by visibility and not left out, because it has to be in the page to load
  // and report its size. The guides use a viewBox of 1 by 1, so their coordinates are fractions
  // too and a stroke of 0.005 comes out as 1.2 pixels at 240.
  return (
    <Figure asset={asset}>
      <div
        className={styles.stage}
        style={{ width: SQUARE, height: SQUARE }}
        data-testid={`gecko-stage-${fileName(asset)}`}
      >
        <img
          className={styles.picture}
          src={url(asset)}
          alt=""
          onLoad={onLoad}
          style={
            size === undefined || placed === undefined
              ? { visibility: "hidden" }
              : {
                  left: placed.left * SQUARE,
                  top: placed.top * SQUARE,
                  width: size.width * placed.k * SQUARE,
                  height: size.height * placed.k * SQUARE,
                }
          }
        />
        <svg
          className={styles.guide}
          viewBox="0 0 1 1"
          width={SQUARE}
          height={SQUARE}
          aria-hidden="true"
        >
          <rect
            x={(1 - box.width) / 2}
            y={box.top - box.height}
            width={box.width}
            height={box.height}
            fill="none"
            stroke={GUIDE}
            strokeWidth={0.004}
            strokeDasharray="0.02 0.015"
          />
          <path d="M 0.46 0.8 H 0.54 M 0.5 0.76 V 0.84" stroke={GUIDE} strokeWidth={0.005} />
          {size !== undefined &&
            eyes.map((eye, index) => {
              // Takes the same size and scale as the picture's own placement, so the outline lands
              // on the drawn eye. The data attributes keep the unconverted values from the
              // metadata.
              const seen = eyeInSquare(size.width, size.height, scale, eye);
              return (
                <ellipse
                  key={index}
                  data-testid="gecko-eye-guide"
                  data-eye-x={eye.x}
                  data-eye-y={eye.y}
                  data-eye-rx={eye.radiusX}
                  cx={seen.x}
                  cy={seen.y}
                  rx={seen.radiusX}
                  ry={seen.radiusY}
                  fill="none"
                  stroke={EYE_GUIDE}
                  strokeWidth={0.005}
                />
              );
            })}
        </svg>
      </div>
    </Figure>
  );
}

/** A hatch frame as the hatch draws it: 0.94 of the width per 200 pixels, on its ground line. */
function HatchStage({ asset, hero = false }: { readonly asset: string; readonly hero?: boolean }) {
  const [size, onLoad] = useNaturalSize();
  // 0.9 * 250 = 225 pixels, the height of the stage and of its viewBox, so guide units equal CSS
  // pixels here.
  const height = 0.9 * HATCH;
  // The ground line is at 0.94 * 225 = 211.5 for ordinary frames and at 0.96 * 225 = 216 for hero
  // pictures.
  const ground = (hero ? 0.96 : 0.94) * height;
  let place: React.CSSProperties = { visibility: "hidden" };
  if (size !== undefined) {
    const side = 1.02 * HATCH;
    // A hero picture is scaled to a fixed width of 1.02 * 250 = 255, whatever its file's size.
    // Ordinary frames share one factor, 0.94 * 250 / 200 = 1.175, so frames of different pixel
    // sizes keep their relative sizes.
    const k = hero ? side / size.width : (0.94 * HATCH) / 200;
    const width = size.width * k;
    const drawnHeight = size.height * k;
    // An ordinary frame is placed from its bottom edge, which lies six image pixels under the
    // ground line: 211.5 + 7.05 = 218.55. A hero picture is placed from its top: 216 - 0.97 * 255
    // = -31.35, which is above the stage's upper edge.
    const top = hero ? ground - 0.97 * side : ground + 6 * k - drawnHeight;
    // Centres the picture. The result is negative for a hero picture, (250 - 255) / 2 = -2.5, so
    // it overhangs both sides equally.
    place = { left: (HATCH - width) / 2, top, width, height: drawnHeight };
  }
  return (
    <Figure asset={asset}>
      <div
        className={styles.stage}
        style={{ width: HATCH, height }}
        data-testid={`gecko-stage-${fileName(asset)}`}
      >
        <img className={styles.picture} src={url(asset)} alt="" onLoad={onLoad} style={place} />
        <svg className={styles.guide} viewBox={`0 0 ${HATCH} ${height}`} aria-hidden="true">
          <path
            d={`M 0 ${ground} H ${HATCH}`}
            stroke={GUIDE}
            strokeWidth={1}
            strokeDasharray="6 4"
          />
        </svg>
      </div>
    </Figure>
  );
}

/** Glow sprites drawn with the additive blend at the widths their painters give. */
function GlowStage({ sprites }: { readonly sprites: readonly (readonly [string, number])[] }) {
  // Dividing by one more than the number of sprites leaves the same gap at both ends: three
  // sprites get the left values 60, 120 and 180. The asset is the React key, so one list must not
  // hold the same asset twice.
  const step = SQUARE / (sprites.length + 1);
  return (
    <div className={styles.stage} style={{ width: SQUARE, height: SQUARE / 2 }}>
      {sprites.map(([asset, width], index) => (
        <img
          key={asset}
          className={styles.glow}
          src={url(asset)}
          alt=""
          data-testid={`gecko-glow-${fileName(asset)}`}
          style={{ left: step * (index + 1), top: SQUARE / 4, width }}
        />
      ))}
    </div>
  );
}

function Heading({ children }: { readonly children: string }) {
  return <h3 className="nivra-text-title-small">{children}</h3>;
}

function GeckoArtGallery({ l10n }: { readonly l10n: AppLocalizations }) {
  const { character, nodes } = GeckoAssets;
  // 0.17 * 240 = 40.8 pixels for each node sprite. The other glows take 0.45 * 240 = 108, except
  // the sparkle, which is measured against the hatch's width: 0.16 * 250 = 40.
  const node = 0.17 * SQUARE;
  return (
    <>
      <Heading>{t(l10n, "Moods", "حالت\u200cها")}</Heading>
      <div className={styles.row}>
        {Object.values(character).map((asset) => (
          <SpriteStage key={asset} asset={asset} />
        ))}
      </div>
      <Heading>{t(l10n, "Feeding", "غذا خوردن")}</Heading>
      <div className={styles.row}>
        {GeckoAssets.feeding.map((asset) => (
          <SpriteStage key={asset} asset={asset} />
        ))}
      </div>
      <Heading>{t(l10n, "Hatching", "از تخم درآمدن")}</Heading>
      <div className={styles.row}>
        {GeckoAssets.hatching.map((asset) => (
          <HatchStage key={asset} asset={asset} />
        ))}
        <HatchStage asset={GeckoAssets.heroHatching} hero />
        <HatchStage asset={GeckoAssets.heroBabyBerry} hero />
      </div>
      <GeckoHatchGallery l10n={l10n} />
      <Heading>{t(l10n, "Nodes and glows", "گره\u200cها و درخشش\u200cها")}</Heading>
      <div className={styles.row}>
        <GlowStage sprites={Object.values(nodes).map((asset) => [asset, node] as const)} />
        <GlowStage
          sprites={[
            [GeckoAssets.ringPulse, 0.45 * SQUARE],
            [GeckoAssets.energyBurst, 0.45 * SQUARE],
            [GeckoAssets.sparkle, 0.16 * HATCH],
          ]}
        />
      </div>
    </>
  );
}

/** The gecko's pictures at their drawn sizes, over the guides the painters draw them to. */
export const geckoSection: GallerySection = {
  id: "gecko",
  title: (l10n) => t(l10n, "Gecko art", "تصاویر مارمولک"),
  render: (l10n) => <GeckoArtGallery l10n={l10n} />,
};
