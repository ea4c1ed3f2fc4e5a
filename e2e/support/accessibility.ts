/**
 * The accessibility check every screen goes through: axe-core's WCAG 2.0, 2.1
 * and 2.2 A and AA rules, and a colour-contrast check of our own that reads
 * every visible text, Persian included (axe passes over some Persian text,
 * taking its joined letters for an icon font's ligatures).
 */
import type { Page } from "@playwright/test";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { backgroundOf, contrastRatio, cssColor, flatten } from "./contrast";

const WCAG_TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

interface AxeNode {
  readonly target: readonly unknown[];
  readonly failureSummary?: string;
  readonly html: string;
}
interface AxeRuleResult {
  readonly id: string;
  readonly impact?: string | null;
  readonly tags: readonly string[];
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** One finding, as a line a person can act on. */
export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly text: string;
}

export interface AccessibilityReport {
  /** WCAG A and AA violations: any fails the check. */
  readonly violations: readonly Finding[];
  /** Best-practice rules: reported, never failing. */
  readonly advice: readonly Finding[];
}

function findingsOf(results: readonly AxeRuleResult[]): Finding[] {
  return results.flatMap((rule) =>
    rule.nodes.map((node) => ({
      rule: `${rule.id} (${rule.help})`,
      impact: rule.impact ?? "unknown",
      target: node.target.map(String).join(" "),
      text: [node.failureSummary ?? "", node.html.slice(0, 160)]
        .map((part) => part.replace(/\s+/g, " ").trim())
        .filter((part) => part !== "")
        .join(" | "),
    })),
  );
}

/** Runs axe-core on the page as it stands. */
export async function runAxe(page: Page): Promise<AccessibilityReport> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(axeSource);
  const violations = (await page.evaluate(
    // The page holds axe now; its types are not part of the page's own.
    async () =>
      (await (window as unknown as { axe: { run(): Promise<{ violations: unknown }> } }).axe.run())
        .violations,
  )) as AxeRuleResult[];
  const isWcag = (rule: AxeRuleResult) => rule.tags.some((tag) => WCAG_TAGS.includes(tag));
  return {
    violations: findingsOf(violations.filter(isWcag)),
    advice: findingsOf(violations.filter((rule) => !isWcag(rule))),
  };
}

/** One visible run of text with what lies under it, as the page computes it. */
interface TextSample {
  readonly text: string;
  readonly target: string;
  readonly color: string;
  /** The product of the opacities of the element and its ancestors. */
  readonly opacity: number;
  /** Background colours from the text's element up to the root. */
  readonly layers: readonly string[];
  readonly fontSize: number;
  readonly fontWeight: number;
}

/** WCAG's large text: 18 pt, or 14 pt bold. */
function isLarge(sample: TextSample): boolean {
  return sample.fontSize >= 24 || (sample.fontSize >= 18.66 && sample.fontWeight >= 700);
}

/**
 * Every visible text's colour against the colour under it: the backgrounds up
 * from its element to the first opaque one, flattened (a gradient or a picture
 * in between is passed over for the theme colour it is drawn on). Text inside
 * disabled or inert parts is exempt, as WCAG exempts inactive controls.
 */
export async function checkTextContrast(page: Page): Promise<Finding[]> {
  const samples: TextSample[] = await page.evaluate(() => {
    const found: TextSample[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = (node.textContent ?? "").trim();
      const element = node.parentElement;
      if (text === "" || element === null) continue;
      if (element.closest("[inert], :disabled, [aria-disabled='true'], script, style")) continue;
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text clipped to a pixel is for assistive technology only.
      if (box.width <= 1 || box.height <= 1) continue;
      let opacity = 1;
      const layers: string[] = [];
      for (let up: Element | null = element; up !== null; up = up.parentElement) {
        const style = getComputedStyle(up);
        opacity *= Number(style.opacity);
        layers.push(style.backgroundColor);
      }
      const style = getComputedStyle(element);
      const testId = element.closest("[data-testid]")?.getAttribute("data-testid");
      found.push({
        text: text.slice(0, 80),
        target: `${element.tagName.toLowerCase()}${testId == null ? "" : ` in [data-testid=${testId}]`}`,
        color: style.webkitTextFillColor || style.color,
        opacity,
        layers,
        fontSize: parseFloat(style.fontSize),
        fontWeight: Number(style.fontWeight),
      });
    }
    return found;
  });
  const findings: Finding[] = [];
  for (const sample of samples) {
    const background = backgroundOf(sample.layers);
    const text = cssColor(sample.color);
    const ratio = contrastRatio(
      flatten([{ ...text, a: text.a * sample.opacity }, background]),
      background,
    );
    const needed = isLarge(sample) ? 3 : 4.5;
    if (ratio < needed) {
      findings.push({
        rule: `text-contrast (${ratio.toFixed(2)}:1, needs ${needed}:1)`,
        impact: "serious",
        target: sample.target,
        text: sample.text,
      });
    }
  }
  return findings;
}

function describe(findings: readonly Finding[]): string {
  return findings
    .map((f) => `  - [${f.impact}] ${f.rule}\n    at ${f.target}\n    ${f.text}`)
    .join("\n");
}

/**
 * Fails with a readable list when the page breaks a WCAG A or AA rule, by axe's
 * reckoning or by the contrast check; best-practice advice is printed only.
 */
export async function expectAccessible(page: Page, label: string): Promise<void> {
  const axe = await runAxe(page);
  const contrast = await checkTextContrast(page);
  if (axe.advice.length > 0) {
    process.stdout.write(`${label}: best practice (not failing)\n${describe(axe.advice)}\n`);
  }
  const failures = [...axe.violations, ...contrast];
  if (failures.length > 0) {
    throw new Error(`${label}: ${failures.length} accessibility failures\n${describe(failures)}`);
  }
}
