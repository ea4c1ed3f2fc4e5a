/**
 * `npm run bench`: builds the app once, starts the stack the end-to-end tests use,
 * measures each figure beside the floor it is compared with, prints one table and
 * keeps the figures as JSON under .bench/results/. Nothing here fails by time.
 *
 *   npm run bench -- --runs 7 --soak-minutes 10 --only startup,bundle
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium, request } from "@playwright/test";
import { startStack, type Stack } from "../e2e/support/stack";
import { findChromium } from "../scripts/find-chromium.ts";
import type { BenchContext } from "./bench-context";
import { BARE_BUILD_DIR, BENCH_DIR, buildAll, LIVE_BUILD_DIR } from "./builds";
import { arenaFigures } from "./figures/arena";
import { bundleFigures } from "./figures/bundle";
import { connectFigures } from "./figures/connect";
import { scaleFigures } from "./figures/scale";
import { startupFigures } from "./figures/startup";
import { steadyStateFigures } from "./figures/steady-state";
import { formatTable, ratioOf, type FigureRow } from "./stats";

/** A figure's rows, and lines that say more than a row can (which files, which screens). */
interface FigureResult {
  readonly rows: FigureRow[];
  readonly details?: readonly string[];
}

/**
 * The keys are the names --only accepts, and their order is the order of a full run. Using
 * satisfies checks each entry's signature yet keeps the exact keys, from which FigureName is
 * derived.
 */
const FIGURES = {
  startup: async (bench: BenchContext): Promise<FigureResult> => ({
    rows: await startupFigures(bench),
  }),
  // Needs no browser or stack and is computed synchronously. A throw here happens during the call
  // itself, which main makes inside its try, so it is reported like a rejected promise.
  bundle: (): Promise<FigureResult> => Promise.resolve(bundleFigures()),
  connect: async (bench: BenchContext): Promise<FigureResult> => ({
    rows: await connectFigures(bench),
  }),
  scale: async (bench: BenchContext): Promise<FigureResult> => ({
    rows: await scaleFigures(bench),
  }),
  steady: async (bench: BenchContext): Promise<FigureResult> => ({
    rows: await steadyStateFigures(bench),
  }),
  arena: async (bench: BenchContext): Promise<FigureResult> => ({
    rows: await arenaFigures(bench),
  }),
} satisfies Record<string, (bench: BenchContext) => Promise<FigureResult>>;
type FigureName = keyof typeof FIGURES;

/**
 * Arguments arrive as strings and are checked here, before anything is built. parseArgs is strict
 * by default, so a flag not listed throws as well.
 */
function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: "string", default: "7" },
      "soak-minutes": { type: "string", default: "10" },
      only: { type: "string" },
    },
  });
  const runs = Number(values.runs);
  const soakMinutes = Number(values["soak-minutes"]);
  if (!Number.isInteger(runs) || runs < 1) throw new Error("--runs takes a whole number ≥ 1");
  // Written as a negated comparison so that NaN, from text that is not a number, is refused too;
  // soakMinutes <= 0 would let it through.
  if (!(soakMinutes > 0)) throw new Error("--soak-minutes takes a number > 0");
  const names = Object.keys(FIGURES) as FigureName[];
  // Splits on commas and trims, so "startup, bundle" works. The given order is kept and a repeated
  // name is measured again. An empty value yields one empty name, which is rejected below as
  // unknown.
  const only = values.only?.split(",").map((name) => name.trim()) ?? names;
  const unknown = only.filter((name) => !names.includes(name as FigureName));
  if (unknown.length > 0) throw new Error(`Unknown figures: ${unknown.join(", ")}`);
  return { runs, soakMinutes, figures: only as FigureName[] };
}

async function main(): Promise<void> {
  const chosen = options();
  const executablePath = findChromium();
  if (executablePath === undefined)
    throw new Error("chromium not found: install it or set CHROMIUM_PATH");
  buildAll();
  // Filled as each stack comes up, so if the second fails to start, the finally block still stops
  // the first.
  const stacks: Stack[] = [];
  const browser = await chromium.launch({ executablePath, args: ["--disable-gpu"] });
  const api = await request.newContext({ ignoreHTTPSErrors: true });
  try {
    // Both stacks stay up for the whole run, so a figure can visit the app and the bare page in
    // turn without a restart between them.
    const app = await startStack({ staticDir: LIVE_BUILD_DIR });
    stacks.push(app);
    const bare = await startStack({ staticDir: BARE_BUILD_DIR });
    stacks.push(bare);
    const bench: BenchContext = { browser, app, bare, request: api, ...chosen };
    const rows: FigureRow[] = [];
    const details: string[] = [];
    for (const name of chosen.figures) {
      process.stdout.write(`measuring ${name}…\n`);
      // One figure that cannot be measured (a screen missing, a page that never settles)
      // is said in the output; the others still run.
      try {
        const result = await FIGURES[name](bench);
        // Rows are added only once the whole figure has succeeded; one that throws halfway
        // contributes a detail line and no partial rows.
        rows.push(...result.rows);
        details.push(...(result.details ?? []));
      } catch (error) {
        // Keeps the first line alone, since Playwright's messages often go on with a multi-line
        // call log.
        const reason = error instanceof Error ? error.message.split("\n")[0] : String(error);
        details.push(`${name}: not measured (${reason ?? "no reason given"})`);
      }
    }
    // Printed before the file is written, so the table is still seen if writing fails.
    process.stdout.write(`\n${formatTable(rows)}\n\n${details.join("\n")}\n`);
    const folder = join(BENCH_DIR, "results");
    mkdirSync(folder, { recursive: true });
    // Colons are not allowed in Windows file names, so the time part 03:04:05.678Z becomes
    // 03-04-05-678Z. The names still sort by time.
    const file = join(folder, `bench-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
    // A row without a usable floor has an undefined ratio, and JSON.stringify leaves that key out.
    const record = rows.map((row) => ({ ...row, ratio: ratioOf(row) }));
    writeFileSync(
      file,
      `${JSON.stringify({ runs: chosen.runs, rows: record, details }, null, 2)}\n`,
    );
    process.stdout.write(`\nfigures kept in ${file}\n`);
  } finally {
    await api.dispose();
    await browser.close();
    await Promise.all(stacks.map((stack) => stack.stop()));
  }
}

// Reached by bad options, a missing browser, or a failure in set-up, output or clean-up. A figure
// that could not be measured does not come here, so it leaves the exit code at 0.
main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
