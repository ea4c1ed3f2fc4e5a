/*
 * Holds the look of the standard controls as data, grouped by control. Each setting is a small
 * object whose single key tells its kind, or a bare number or string. The CSS generator looks for
 * that key to choose the unit or format, then writes one variable per setting, so nothing here
 * deals with CSS syntax.
 */
import type { NivraTextStyleName } from "./typography";

/** A colour, 0xAARRGGBB. */
export interface ColorToken {
  /**
   * Alpha comes first here but last in CSS: 0x99050810 is written as #05081099, and a fully opaque
   * colour drops its alpha.
   */
  readonly color: number;
}
/** A length in logical pixels. */
export interface PxToken {
  readonly px: number;
}
/** A time in milliseconds. */
export interface MsToken {
  readonly ms: number;
}
/** One style of the type scale. */
export interface TextToken {
  /**
   * Names a style instead of copying its values, so the setting follows the type scale of the
   * theme's locale.
   */
  readonly textStyle: NivraTextStyleName;
}
/**
 * Bare numbers and strings are written out unchanged, which suits elevations because they have no
 * unit. A new kind of token also needs its own branch in tokenCss, whose last case assumes a text
 * style.
 */
export type ControlToken = ColorToken | PxToken | MsToken | TextToken | number | string;
/**
 * Groups are flat, and both keys end up in the variable's name: topRadius of bottomSheet becomes
 * --nivra-bottom-sheet-top-radius.
 */
export interface ControlGroup {
  readonly [setting: string]: ControlToken;
}

const color = (value: number): ColorToken => ({ color: value });
const px = (value: number): PxToken => ({ px: value });
const ms = (value: number): MsToken => ({ ms: value });
const text = (name: NivraTextStyleName): TextToken => ({ textStyle: name });

/**
 * These shared colours repeat values from nivraColorRoles as literals, for example onSurface and
 * primary. They aren't linked to it, so changing a role there leaves the controls as they are
 * until the value is changed here too.
 */
const onSurface = color(0xfff3f7ff);
const muted = color(0xff8e9aaf);
const outlineVariant = color(0xff253246);
const panel = color(0xff121a27);
const indicator = color(0xff192d55);
const primary = color(0xff45e6d1);
const error = color(0xffff6b7a);
const inverse = color(0xfff3f7ff);
const onInverse = color(0xff05070d);
/**
 * CSS scales down radii that are too large for their box, so this gives fully rounded ends on any
 * control less than 1998 px high.
 */
const full = px(999);

/** The settings of every standard control the theme restyles. */
export const nivraControls = {
  /** Shared by the filled, elevated, outlined and text buttons. */
  button: {
    text: text("labelLarge"),
    paddingInline: px(20),
    paddingBlock: px(0),
    minWidth: px(0),
    minHeight: px(48),
    radius: px(12),
    textRadius: px(8),
    elevatedElevation: 1,
    outlinedSide: color(0xff3a4b63),
    outlinedSideDisabled: outlineVariant,
  },
  appBar: {
    background: color(0x00000000),
    foreground: onSurface,
    elevation: 0,
    scrolledElevation: 3,
    title: text("titleLarge"),
    titleColor: onSurface,
  },
  card: { background: panel, elevation: 0, margin: px(0), radius: px(20), side: outlineVariant },
  divider: { color: outlineVariant, thickness: px(1), space: px(16) },
  iconButton: { minSize: px(48) },
  segmentedButton: { text: text("labelLarge"), radius: px(12) },
  input: {
    fill: color(0xff202c3e),
    paddingInline: px(16),
    paddingBlock: px(12),
    label: text("bodyMedium"),
    helper: text("bodySmall"),
    hint: text("bodyMedium"),
    hintColor: muted,
    errorText: text("bodySmall"),
    errorColor: error,
    radius: px(12),
    gapPadding: px(4),
    enabledSide: outlineVariant,
    focusedSide: primary,
    focusedSideWidth: px(2),
    errorSide: error,
    focusedErrorSide: error,
    focusedErrorSideWidth: px(2),
  },
  dialog: {
    background: color(0xff182232),
    elevation: 6,
    radius: px(28),
    title: text("headlineSmall"),
    content: text("bodyMedium"),
    insetPadding: px(24),
  },
  bottomSheet: {
    background: color(0xff0b101a),
    elevation: 1,
    barrier: color(0x99050810),
    topRadius: px(28),
    maxWidth: px(640),
  },
  navigationBar: {
    background: panel,
    elevation: 3,
    indicator,
    indicatorRadius: full,
    label: text("labelMedium"),
    labelSelected: onSurface,
    labelUnselected: muted,
    iconSelected: color(0xffdce7ff),
    iconUnselected: muted,
  },
  navigationRail: {
    background: panel,
    label: text("labelMedium"),
    labelSelected: onSurface,
    labelUnselected: muted,
    indicator,
    indicatorRadius: full,
  },
  snackBar: {
    background: inverse,
    content: text("bodyMedium"),
    contentColor: onInverse,
    elevation: 6,
    radius: px(12),
  },
  chip: {
    paddingInline: px(12),
    paddingBlock: px(4),
    side: outlineVariant,
    radius: full,
    label: text("labelMedium"),
  },
  tooltip: {
    background: inverse,
    radius: px(8),
    text: text("bodySmall"),
    textColor: onInverse,
    wait: ms(400),
  },
  progress: { color: primary, track: color(0xff202c3e) },
  listTile: {
    radius: px(12),
    iconColor: muted,
    textColor: onSurface,
    title: text("bodyLarge"),
    titleColor: onSurface,
    subtitle: text("bodySmall"),
    subtitleColor: muted,
    trailing: text("bodyMedium"),
    trailingColor: onSurface,
    paddingInline: px(16),
    paddingBlock: px(4),
    minVerticalPadding: px(8),
  },
} as const satisfies Readonly<Record<string, ControlGroup>>;

/**
 * The table is checked against ControlGroup with satisfies, which keeps the exact keys and literal
 * values in this type; a plain annotation would widen them to any string key.
 */
export type NivraControls = typeof nivraControls;
