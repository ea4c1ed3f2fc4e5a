/*
 * Builds the gallery sections that show the theme's colours as labelled swatches and its text
 * styles as sample lines. The exported list holds functions, so nothing is drawn until a page
 * calls title and render with its localizations. Colours from each token set are turned into pairs
 * of name and ARGB number, which lets one swatch component draw them all. Names are read from the
 * token modules, so an entry added there appears here too.
 */
import { t, type AppLocalizations } from "../core/text/localization";
import { argbToCss } from "../design-system/tokens/argb";
import { nivraColorRoles } from "../design-system/tokens/color-roles";
import { kebab } from "../design-system/tokens/css-variables";
import { CYBER_COLOR_NAMES, NivraCyberColors } from "../design-system/tokens/cyber-colors";
import { SEMANTIC_COLOR_NAMES, NivraSemanticColors } from "../design-system/tokens/semantic-colors";
import { TEXT_STYLE_NAMES } from "../design-system/tokens/typography";
import styles from "./gallery.module.css";
import type { GallerySection } from "./gallery-section";

/**
 * The printed code is the same converted value that paints the chip. The left-to-right bdi
 * elements keep names and codes readable inside the right-to-left page.
 */
function Swatch({ name, argb }: { readonly name: string; readonly argb: number }) {
  return (
    <div className={styles.swatch} data-testid={`swatch-${name}`}>
      <span className={styles.chip} style={{ backgroundColor: argbToCss(argb) }} />
      <span className={styles.swatchText}>
        <span className="nivra-text-label-medium">
          <bdi dir="ltr">{name}</bdi>
        </span>
        <span className={`nivra-text-label-small ${styles.muted}`}>
          <bdi dir="ltr">{argbToCss(argb)}</bdi>
        </span>
      </span>
    </div>
  );
}

/**
 * The name serves as the React key, so names must be unique within one list.
 */
function Swatches({ colors }: { readonly colors: readonly (readonly [string, number])[] }) {
  return (
    <div className={styles.swatches}>
      {colors.map(([name, argb]) => (
        <Swatch key={name} name={name} argb={argb} />
      ))}
    </div>
  );
}

const semantic = NivraSemanticColors.dark;
const cyber = NivraCyberColors.dark;

/**
 * The class comes from the style's name through kebab and has to match a stylesheet class of the
 * form nivra-text-label-small.
 */
function TypeScale({ l10n }: { readonly l10n: AppLocalizations }) {
  const sample = t(
    l10n,
    "Secure tunnel ready — your Berries are safe",
    "تونل امن آماده است — بری\u200cهای شما سالم است",
  );
  return (
    <div>
      {TEXT_STYLE_NAMES.map((name) => (
        <div key={name} className={styles.typeRow} data-testid={`type-${name}`}>
          <span className={`nivra-text-label-small ${styles.muted} ${styles.typeName}`}>
            <bdi dir="ltr">{name}</bdi>
          </span>
          <span className={`nivra-text-${kebab(name)}`}>{sample}</span>
        </div>
      ))}
    </div>
  );
}

/** The theme's foundations: colour roles, both colour sets and the type scale. */
export const foundationSections: readonly GallerySection[] = [
  {
    id: "color-roles",
    title: (l10n) => t(l10n, "Colour roles", "نقش\u200cهای رنگ"),
    render: () => <Swatches colors={Object.entries(nivraColorRoles)} />,
  },
  {
    id: "semantic-colors",
    title: (l10n) => t(l10n, "Semantic colours", "رنگ\u200cهای معنایی"),
    // The chart colours are a plain list without names, so they are labelled by index, starting at
    // chartSeries[0], which also keeps their keys distinct.
    render: () => (
      <Swatches
        colors={[
          ...SEMANTIC_COLOR_NAMES.map((name) => [name, semantic[name]] as const),
          ...semantic.chartSeries.map((argb, index) => [`chartSeries[${index}]`, argb] as const),
        ]}
      />
    ),
  },
  {
    id: "cyber-colors",
    title: (l10n) => t(l10n, "Cyber colours", "رنگ\u200cهای سایبری"),
    render: () => (
      <Swatches colors={CYBER_COLOR_NAMES.map((name) => [name, cyber[name]] as const)} />
    ),
  },
  {
    id: "type-scale",
    title: (l10n) => t(l10n, "Type scale", "مقیاس حروف"),
    render: (l10n) => <TypeScale l10n={l10n} />,
  },
];
