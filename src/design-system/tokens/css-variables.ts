/**
 * CSS custom properties, generated from the TypeScript tokens here and nowhere else.
 * Components read only these variables (and the `.nivra-text-*` classes); names are kebab-case:
 *
 *   --nivra-color-<role>            colour roles, e.g. --nivra-color-on-surface-variant, --nivra-color-scaffold
 *   --nivra-semantic-<field>        NivraSemanticColors, e.g. --nivra-semantic-danger-container;
 *                                   --nivra-semantic-chart-series-<0..5>
 *   --nivra-cyber-<field>           NivraCyberColors, e.g. --nivra-cyber-text-muted;
 *                                   --nivra-cyber-glow-strength is a plain number
 *   --nivra-text-<style>            font shorthand of a type-scale style, e.g. --nivra-text-body-medium;
 *   --nivra-text-<style>-<part>     its parts: -size, -weight, -line-height, -letter-spacing, -family
 *   .nivra-text-<style>             class applying font, letter spacing and colour of that style
 *   --nivra-font-family             the family list of the active locale
 *   --nivra-<control>-<setting>     control settings, e.g. --nivra-card-radius, --nivra-input-focused-side;
 *                                   a text setting holds the font shorthand of its style
 *   --nivra-duration-short|medium|long   160/260/440 ms, 0ms under prefers-reduced-motion
 *   --nivra-ease-out                the ease-out cubic curve
 *   --nivra-screen-padding          horizontal inset of screen content by width class (16/24/32 px)
 *
 * Colours are hex (#rrggbb or #rrggbbaa), lengths px, times ms; elevations are plain numbers.
 */
import { EASE_OUT_CUBIC_CSS } from "../motion/ease-out";
import { NivraDurations } from "../motion/nivra-durations";
import {
  LAYOUT_WIDTH_THRESHOLDS,
  screenInsetFor,
  type LayoutClass,
} from "../responsive/layout-class";
import { argbToCss } from "./argb";
import type { ControlGroup, ControlToken } from "./control-settings";
import { CYBER_COLOR_NAMES, type NivraCyberColors } from "./cyber-colors";
import { SEMANTIC_COLOR_NAMES, type NivraSemanticColors } from "./semantic-colors";
import { TEXT_STYLE_NAMES, type NivraTextStyle, type NivraTextTheme } from "./typography";

export interface CssTokenSources {
  readonly colors: Readonly<Record<string, number>>;
  readonly semantic: NivraSemanticColors;
  readonly cyber: NivraCyberColors;
  readonly text: NivraTextTheme;
  readonly controls: Readonly<Record<string, ControlGroup>>;
}

export function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, "$1-$2").toLowerCase();
}

function quoteFamily(family: string): string {
  return /^[a-z-]+$/i.test(family) ? family : `"${family}"`;
}

/** The CSS family list of a style, ending in a generic family. */
export function cssFontFamily(style: NivraTextStyle): string {
  const families = [style.fontFamily, ...style.fontFamilyFallback].filter(
    (family, index, all) => all.indexOf(family) === index,
  );
  return [...families.map(quoteFamily), "sans-serif"].join(", ");
}

function round(value: number): string {
  return String(Math.round(value * 10000) / 10000);
}

function textShorthand(style: NivraTextStyle): string {
  return `${style.fontWeight} ${style.fontSize}px/${round(style.lineHeight)} ${cssFontFamily(style)}`;
}

function tokenCss(token: ControlToken, text: NivraTextTheme): string {
  if (typeof token === "number" || typeof token === "string") return String(token);
  if ("color" in token) return argbToCss(token.color);
  if ("px" in token) return `${token.px}px`;
  if ("ms" in token) return `${token.ms}ms`;
  return textShorthand(text[token.textStyle]);
}

/** Every variable as [name, value], in a stable order. */
export function cssVariableEntries(
  sources: CssTokenSources,
): readonly (readonly [string, string])[] {
  const entries: [string, string][] = [];
  for (const [role, argb] of Object.entries(sources.colors)) {
    entries.push([`--nivra-color-${kebab(role)}`, argbToCss(argb)]);
  }
  for (const name of SEMANTIC_COLOR_NAMES) {
    entries.push([`--nivra-semantic-${kebab(name)}`, argbToCss(sources.semantic[name])]);
  }
  sources.semantic.chartSeries.forEach((argb, index) => {
    entries.push([`--nivra-semantic-chart-series-${index}`, argbToCss(argb)]);
  });
  for (const name of CYBER_COLOR_NAMES) {
    entries.push([`--nivra-cyber-${kebab(name)}`, argbToCss(sources.cyber[name])]);
  }
  entries.push(["--nivra-cyber-glow-strength", round(sources.cyber.glowStrength)]);
  entries.push(["--nivra-font-family", cssFontFamily(sources.text.bodyMedium)]);
  for (const name of TEXT_STYLE_NAMES) {
    const style = sources.text[name];
    const base = `--nivra-text-${kebab(name)}`;
    entries.push([base, textShorthand(style)]);
    entries.push([`${base}-size`, `${style.fontSize}px`]);
    entries.push([`${base}-weight`, String(style.fontWeight)]);
    entries.push([`${base}-line-height`, round(style.lineHeight)]);
    entries.push([`${base}-letter-spacing`, `${round(style.letterSpacing)}px`]);
    entries.push([`${base}-family`, cssFontFamily(style)]);
  }
  for (const [control, group] of Object.entries(sources.controls)) {
    for (const [setting, token] of Object.entries(group)) {
      entries.push([`--nivra-${kebab(control)}-${kebab(setting)}`, tokenCss(token, sources.text)]);
    }
  }
  for (const [name, ms] of Object.entries(NivraDurations)) {
    entries.push([`--nivra-duration-${name}`, `${ms}ms`]);
  }
  entries.push(["--nivra-ease-out", EASE_OUT_CUBIC_CSS]);
  entries.push(["--nivra-screen-padding", `${screenInsetFor("compact")}px`]);
  return entries;
}

function block(selector: string, lines: readonly string[]): string {
  return `${selector} {\n${lines.map((line) => `  ${line}\n`).join("")}}\n`;
}

/** The whole style sheet: the variables on :root, the text classes and the two media rules. */
export function cssVariablesSheet(sources: CssTokenSources): string {
  const variables = cssVariableEntries(sources).map(([name, value]) => `${name}: ${value};`);
  let sheet = block(":root", variables);
  for (const name of TEXT_STYLE_NAMES) {
    const base = `--nivra-text-${kebab(name)}`;
    // No specificity of their own, so a component's module class can still set a colour.
    sheet += block(`:where(.nivra-text-${kebab(name)})`, [
      `font: var(${base});`,
      `letter-spacing: var(${base}-letter-spacing);`,
      `color: ${argbToCss(sources.text[name].color)};`,
    ]);
  }
  const widened: readonly Exclude<LayoutClass, "compact">[] = ["medium", "expanded", "large"];
  for (const layoutClass of widened) {
    sheet += `@media (min-width: ${LAYOUT_WIDTH_THRESHOLDS[layoutClass]}px) {\n${block(":root", [
      `--nivra-screen-padding: ${screenInsetFor(layoutClass)}px;`,
    ])}}\n`;
  }
  const still = Object.keys(NivraDurations).map((name) => `--nivra-duration-${name}: 0ms;`);
  sheet += `@media (prefers-reduced-motion: reduce) {\n${block(":root", still)}}\n`;
  return sheet;
}
