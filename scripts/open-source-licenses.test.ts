/*
 * Runs real Vite builds and inspects the licence list that the openSourceLicenses plug-in emits,
 * or the error with which it stops. The first tests write a tiny project with invented packages
 * into a temporary folder and build it without writing output; the last one builds this repository
 * with its own config. In both kinds, outputs flattens the build result and licenseAsset finds and
 * decodes the list. Temporary folders are collected in one shared array and removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import {
  decodeOpenSourceLicenses,
  OPEN_SOURCE_LICENSES_ASSET,
} from "../src/features/settings/domain/open-source-license.ts";
import { openSourceLicenses } from "./open-source-licenses.ts";

/**
 * Two steps up from this file: its folder, scripts, then the repository root.
 */
const repository = dirname(dirname(fileURLToPath(import.meta.url)));
const folders: string[] = [];
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

function temporaryFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "nivra-licenses-"));
  // Registered as soon as it exists, so the folder is removed even when the test that asked for it
  // fails.
  folders.push(folder);
  return folder;
}

/** Writes `files` (paths relative to `root`) and gives `root`. */
function writeTree(root: string, files: Readonly<Record<string, string>>): string {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

function manifest(name: string, version: string, license?: string): string {
  // JSON.stringify leaves out a license that is undefined, so the manifest then has no such field.
  return JSON.stringify({ name, version, license, main: "index.js" });
}

/** An installed package whose module exports its own name. */
function installed(at: string, name: string, version: string, files: Record<string, string>) {
  // The given files are spread last, so a caller can replace the default index.js, as alpha does
  // in order to import gamma.
  return {
    [`${at}/package.json`]: manifest(name, version, "MIT"),
    [`${at}/index.js`]: `export default ${JSON.stringify(`${name}@${version}`)};`,
    ...Object.fromEntries(Object.entries(files).map(([file, text]) => [`${at}/${file}`, text])),
  };
}

type BuiltFile = Rolldown.OutputChunk | Rolldown.OutputAsset;

function outputs(result: Awaited<ReturnType<typeof build>>): BuiltFile[] {
  const list = Array.isArray(result) ? result : [result];
  // Vite's build may return one result, an array of them, or a watcher; a watcher has no output
  // and adds nothing.
  return list.flatMap((one) => ("output" in one ? one.output : []));
}

function licenseAsset(output: readonly BuiltFile[]) {
  const asset = output.find((file) => file.fileName === OPEN_SOURCE_LICENSES_ASSET);
  // Throwing here separates a list that was never emitted from one that was emitted but cannot be
  // decoded.
  if (asset?.type !== "asset") throw new Error("no licence list in the bundle");
  const text =
    typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
  const licenses = decodeOpenSourceLicenses(text);
  if (licenses === undefined) throw new Error("the licence list does not decode");
  return licenses;
}

/** Builds `entry` of the small project at `root` with the plug-in alone. */
function buildSmall(root: string, entry = "entry.js") {
  // With configFile false, Vite ignores any config file, so the outcome depends on this plug-in
  // and the files in root alone.
  return build({
    root,
    configFile: false,
    logLevel: "silent",
    plugins: [openSourceLicenses()],
    build: { write: false, rollupOptions: { input: join(root, entry) } },
  });
}

describe("the licence list of a build", () => {
  it("lists each bundled package once per version with its licence files, and nothing of the app or of unused packages", async () => {
    const root = writeTree(temporaryFolder(), {
      "entry.js": [
        'import a from "alpha";',
        'import b from "@scope/beta";',
        'import own from "./own.js";',
        "console.log(a, b, own);",
      ].join("\n"),
      "own.js": "export default 'own';",
      ...installed("node_modules/alpha", "alpha", "1.2.0", {
        LICENSE: "Alpha licence\n",
        "index.js": 'import g from "gamma"; export default "alpha" + g;',
      }),
      // alpha needs another gamma than the app's own.
      ...installed("node_modules/alpha/node_modules/gamma", "gamma", "2.0.0", {
        "LICENSE.md": "Gamma two licence",
      }),
      ...installed("node_modules/gamma", "gamma", "1.0.0", { "license.txt": "Gamma one" }),
      ...installed("node_modules/@scope/beta", "@scope/beta", "0.3.1", {
        "LICENSE-MIT": "Beta MIT",
        NOTICE: "Beta notice",
        "LICENSE-APACHE": "Beta Apache",
        "THIRD-PARTY-LICENSE": "not the package's own",
      }),
      ...installed("node_modules/unused", "unused", "9.9.9", { LICENSE: "Unused" }),
    });
    const licenses = licenseAsset(outputs(await buildSmall(root)));
    // Gamma appears as 2.0.0 because alpha resolves its nested copy first; nothing imports 1.0.0,
    // so it is absent. Beta's texts follow the sorted file names, LICENSE-APACHE, LICENSE-MIT,
    // NOTICE, and THIRD-PARTY-LICENSE is left out because the name must begin with the licence
    // word.
    expect(licenses.map(({ name, version, text }) => [name, version, text])).toEqual([
      ["@scope/beta", "0.3.1", "Beta Apache\n\nBeta MIT\n\nBeta notice"],
      ["alpha", "1.2.0", "Alpha licence"],
      ["gamma", "2.0.0", "Gamma two licence"],
    ]);
    expect(licenses[0]?.license).toBe("MIT");
  });

  it.each([
    [
      "a package with no licence file",
      { "README.md": "no licence here" },
      /without a licence file: bare/,
    ],
    ["a package whose licence file is empty", { LICENSE: "  \n" }, /without a licence file: bare/],
  ])("fails the build for %s", async (_case, files, message) => {
    const root = writeTree(temporaryFolder(), {
      "entry.js": 'import bare from "bare"; console.log(bare);',
      ...installed("node_modules/bare", "bare", "1.0.0", files),
    });
    // The blank licence file fails just like the missing one: its text is trimmed to nothing and
    // dropped, which leaves the package with no texts.
    await expect(buildSmall(root)).rejects.toThrow(message);
  });

  it("fails the build for a module a plug-in made up under no installed package's name", async () => {
    const root = writeTree(temporaryFolder(), {
      "entry.js": 'import made from "virtual:made"; console.log(made);',
    });
    const made = build({
      root,
      configFile: false,
      logLevel: "silent",
      plugins: [
        {
          name: "makes-a-module",
          // The leading null character marks the id as virtual. The plug-in takes the rest,
          // made-up, as a package name and finds no such package installed beside the project or
          // Vite.
          resolveId: (id) => (id === "virtual:made" ? "\0made-up" : undefined),
          load: (id) => (id === "\0made-up" ? "export default () => Math.random();" : undefined),
        },
        openSourceLicenses(),
      ],
      build: { write: false, rollupOptions: { input: join(root, "entry.js") } },
    });
    // The null character is stripped before the name goes into the message, so the pattern can
    // match it plainly.
    await expect(made).rejects.toThrow(/no installed package: made-up/);
  });

  it("lists every package of the app's own bundle with its installed version and licence text, and no Node-only package", async () => {
    // Building into a temporary folder leaves the repository's own output alone. It lies outside
    // the project root, where Vite empties the folder only when emptyOutDir is set.
    const outDir = temporaryFolder();
    const output = outputs(
      await build({
        root: repository,
        configFile: join(repository, "vite.config.ts"),
        logLevel: "silent",
        build: { outDir, emptyOutDir: true },
      }),
    );
    const licenses = licenseAsset(output);
    const bundled = new Set<string>();
    for (const file of output) {
      // Chunks name the modules they contain, while copied files such as fonts only know their
      // original file names. The plug-in reads the same two sources.
      const ids = file.type === "chunk" ? file.moduleIds : file.originalFileNames;
      for (const id of ids) {
        const match = /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(id);
        if (match?.[1] !== undefined) bundled.add(match[1]);
      }
    }
    const listed = licenses.map((license) => license.name);
    // One-way on purpose: the list may hold more than these paths show, since virtual modules have
    // no node_modules path to match.
    expect(listed).toEqual(expect.arrayContaining([...bundled]));
    // Vite's module preload and Rolldown's runtime are virtual modules of theirs in the bundle.
    expect(listed).toEqual(
      expect.arrayContaining(["react", "react-dom", "@fontsource-variable/vazirmatn", "vite"]),
    );
    for (const license of licenses) {
      const installedManifest = JSON.parse(
        readFileSync(join(repository, "node_modules", license.name, "package.json"), "utf8"),
      ) as { version: string };
      // The second argument is the failure message, so a mismatch in this loop names the package
      // concerned.
      expect(license.version, license.name).toBe(installedManifest.version);
      expect(license.text.trim(), license.name).not.toBe("");
    }
    expect(listed).not.toContain("ws");
    expect(listed).not.toContain("undici");
  });
});
