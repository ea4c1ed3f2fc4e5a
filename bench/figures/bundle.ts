/*
 * Reads finished builds from disk and turns them into size rows and a printed breakdown; it builds
 * nothing itself, so `buildAll` must have run first. The manifest is walked from the entry chunks
 * along static imports to find the initial files, and the dynamic imports of those chunks become
 * the on-demand list. Source maps of the initial chunks then show which screens ended up in them.
 * The bare page has its scripts read from its HTML instead, and serves as the floor for the
 * JavaScript rows.
 */
import { readFileSync, readdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { BARE_BUILD_DIR, MANIFEST_BUILD_DIR } from "../builds";
import { summarize, type FigureRow } from "../stats";

/**
 * `imports` and `dynamicImports` hold keys of the manifest, while `file` and `css` hold paths
 * relative to the build folder, so keys must pass through `files` before anything is read from
 * disk.
 */
interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}
type Manifest = Readonly<Record<string, ManifestChunk>>;

export interface Sizes {
  readonly raw: number;
  readonly gzip: number;
  readonly brotli: number;
}

export interface BundleReport {
  readonly initialJs: Sizes;
  readonly initialCss: Sizes;
  /** Each lazily loaded chunk, with what it loads on top of the initial files. */
  readonly onDemand: ReadonlyArray<{ readonly chunk: string; readonly js: Sizes }>;
  /** Screens whose code is in the initial files rather than loaded when first opened. */
  readonly screensInInitial: readonly string[];
}

/**
 * Each file is compressed by itself and the lengths are added, as a browser fetches the files
 * separately. A name given twice counts twice, and an empty list gives zeros.
 */
function sizesOf(folder: string, files: Iterable<string>): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(join(folder, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** The chunk keys a chunk pulls in statically, itself included. */
function staticClosure(manifest: Manifest, keys: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (key: string) => {
    // Marking a key before following its imports ends cycles and keeps a shared chunk from being
    // walked again.
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key]?.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return seen;
}

/**
 * Keys the manifest lacks are dropped. Stylesheets can repeat in the result, since several chunks
 * may list the same one.
 */
const files = (manifest: Manifest, keys: Iterable<string>, kind: "js" | "css") =>
  [...keys].flatMap((key) => {
    const chunk = manifest[key];
    if (chunk === undefined) return [];
    return kind === "js" ? [chunk.file] : [...(chunk.css ?? [])];
  });

function readManifest(folder: string): Manifest {
  return JSON.parse(readFileSync(join(folder, ".vite", "manifest.json"), "utf8")) as Manifest;
}

function entryKeys(manifest: Manifest): string[] {
  // Every entry counts, so a build with several pages has the static imports of all of them in its
  // initial set.
  return Object.entries(manifest)
    .filter(([, chunk]) => chunk.isEntry === true)
    .map(([key]) => key);
}

/** What the first frames need anyway: the shell, its start-up gates and the home tab. */
const SHELL_FOLDERS = ["src/app/", "src/features/home/", "src/features/control-plane/"];

/** The screens beyond the shell: every other file named *-screen.tsx under src/. */
function screenSources(root: string): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/-screen\.tsx$/.test(entry.name) && !entry.name.includes(".test.")) found.push(path);
    }
  };
  walk(join(root, "src"));
  return found
    .map((path) => relative(root, path))
    .filter((path) => !SHELL_FOLDERS.some((folder) => path.startsWith(folder)));
}

/** The source files a built chunk holds, read from its source map. */
function sourcesOf(folder: string, file: string): string[] {
  // The map lies beside the chunk only because the manifest build is made with `--sourcemap`.
  const map = JSON.parse(readFileSync(join(folder, `${file}.map`), "utf8")) as {
    sources: string[];
  };
  // Source paths in a map are relative to the map's own folder. For `assets/a.js` in `.bench/app`,
  // the source `../../../src/app/x.tsx` resolves to `src/app/x.tsx`, the same form `screenSources`
  // returns, so the two can be compared as strings.
  const chunkFolder = resolve(folder, file, "..");
  return map.sources.map((source) => relative(process.cwd(), resolve(chunkFolder, source)));
}

export function bundleReport(folder: string): BundleReport {
  const manifest = readManifest(folder);
  const initial = staticClosure(manifest, entryKeys(manifest));
  // A chunk that is imported dynamically in one place and statically in another is already in the
  // initial files, so it is left out here.
  const lazyKeys = new Set(
    [...initial]
      .flatMap((key) => manifest[key]?.dynamicImports ?? [])
      .filter((k) => !initial.has(k)),
  );
  const onDemand = [...lazyKeys].map((key) => {
    // Counts what opening this chunk alone adds. A dependency shared by two lazy chunks is
    // included in both, so the on-demand sizes can't be added up to a total.
    const extra = [...staticClosure(manifest, [key])].filter((k) => !initial.has(k));
    return { chunk: manifest[key]?.src ?? key, js: sizesOf(folder, files(manifest, extra, "js")) };
  });
  const initialSources = new Set(
    files(manifest, initial, "js").flatMap((file) => sourcesOf(folder, file)),
  );
  // The stylesheets go through a `Set` so that one listed by several initial chunks is weighed
  // once.
  return {
    initialJs: sizesOf(folder, files(manifest, initial, "js")),
    initialCss: sizesOf(folder, new Set(files(manifest, initial, "css"))),
    onDemand,
    screensInInitial: screenSources(process.cwd()).filter((screen) => initialSources.has(screen)),
  };
}

/**
 * Binary kilobytes: the 200 KB target below allows 204,800 bytes.
 */
const KB = 1024;

/** The bare page's initial JavaScript, as the floor: what React and the runtime cost on their own. */
function bareInitialJs(): Sizes {
  const html = readFileSync(join(BARE_BUILD_DIR, "index.html"), "utf8");
  // The optional slash stays outside the captured group, so `/assets/a.js` becomes `assets/a.js`
  // and joins onto the build folder.
  const scripts = [...html.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1] as string);
  return sizesOf(BARE_BUILD_DIR, scripts);
}

const kilobytes = (sizes: Sizes) =>
  `${(sizes.gzip / KB).toFixed(1)} KB gzip, ${(sizes.brotli / KB).toFixed(1)} KB brotli`;

function describe(report: BundleReport): string[] {
  return [
    "Loaded on demand, on top of the initial files:",
    ...(report.onDemand.length === 0
      ? ["  nothing: every route is in the initial files"]
      : report.onDemand.map(({ chunk, js }) => `  ${chunk}: ${kilobytes(js)}`)),
    "Screens beyond the shell in the initial files:",
    ...(report.screensInInitial.length === 0
      ? ["  none"]
      : report.screensInInitial.map((screen) => `  ${screen}`)),
  ];
}

export function bundleFigures(): { rows: FigureRow[]; details: string[] } {
  // The build folder and the `src` walk both hang on the working directory, so this has to run
  // from the project root.
  const report = bundleReport(MANIFEST_BUILD_DIR);
  const floor = bareInitialJs();
  // A size has no spread between runs, so a single value is summarized just to fit the shape of a
  // row.
  const kb = (bytes: number) => summarize([bytes / KB]);
  const rows: FigureRow[] = [
    {
      name: "bundle: initial JavaScript, gzip",
      unit: "KB",
      value: kb(report.initialJs.gzip),
      floor: { name: "bare page JavaScript", value: kb(floor.gzip) },
      target: { text: "≤ 200 KB", met: report.initialJs.gzip <= 200 * KB },
    },
    {
      name: "bundle: initial JavaScript, brotli",
      unit: "KB",
      value: kb(report.initialJs.brotli),
      floor: { name: "bare page JavaScript", value: kb(floor.brotli) },
    },
    { name: "bundle: initial CSS, gzip", unit: "KB", value: kb(report.initialCss.gzip) },
    { name: "bundle: initial CSS, brotli", unit: "KB", value: kb(report.initialCss.brotli) },
    {
      name: "bundle: screens in the initial files",
      unit: "screens",
      value: summarize([report.screensInInitial.length]),
      target: { text: "0: every screen on demand", met: report.screensInInitial.length === 0 },
    },
  ];
  return { rows, details: describe(report) };
}
