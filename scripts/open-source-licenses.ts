/**
 * A build step that lists every installed package the browser bundle is built from, with its
 * version and its licence files, as an asset the app's licence page reads. Only what the bundle
 * really holds is listed: the modules of its chunks and the files it copied (fonts), so the
 * device host's and the control plane's Node packages never appear. A bundled package without a
 * licence file stops the build.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, isAbsolute, join, resolve } from "node:path";
import type { Plugin } from "vite";
import {
  encodeOpenSourceLicenses,
  OPEN_SOURCE_LICENSES_ASSET,
  type OpenSourceLicense,
} from "../src/features/settings/domain/open-source-license.ts";

/** A package's licence files: LICENSE, LICENCE, COPYING (any case, any extension) and NOTICE. */
const LICENSE_FILE = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;
const NODE_MODULES = "/node_modules/";

/** A bundled package: its name and the folder it is installed in. */
export interface BundledPackage {
  readonly name: string;
  readonly directory: string;
}

/** What the bundle's modules come to: the packages' licences, and the packages that have none. */
export interface CollectedLicenses {
  readonly licenses: readonly OpenSourceLicense[];
  readonly unlicensed: readonly string[];
  /** Modules a plug-in made up, named after no installed package. */
  readonly unattributed: readonly string[];
}

/** The folder `name` is installed in, as Node would find it from `from`; none when it is not. */
function installedPackage(name: string, from: string): string | undefined {
  for (let folder = from; ; folder = dirname(folder)) {
    const candidate = join(folder, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(folder) === folder) return undefined;
  }
}

/** "react" of "react/cjs/x.js", "@scope/name" of "@scope/name/x.js". */
function leadingPackageName(path: string): string | undefined {
  const [first, second] = path.split("/");
  if (first === undefined || first === "") return undefined;
  if (!first.startsWith("@")) return first;
  return second === undefined || second === "" ? undefined : `${first}/${second}`;
}

/**
 * The package a module or a copied file of the bundle belongs to; none for the app's own files.
 * Ids are absolute paths (maybe with a query), paths relative to `root`, or "\0" and a virtual
 * module's name, which the plug-in of that package makes ("\0vite/preload-helper.js").
 */
export function bundledPackageOf(
  id: string,
  root: string,
): BundledPackage | "unattributed" | undefined {
  if (id.startsWith("\0")) {
    const name = leadingPackageName(id.slice(1));
    const directory = name === undefined ? undefined : findPlugInPackage(name, root);
    return name === undefined || directory === undefined ? "unattributed" : { name, directory };
  }
  const withoutQuery = id.split("?")[0] ?? id;
  const path = (isAbsolute(withoutQuery) ? withoutQuery : resolve(root, withoutQuery)).replaceAll(
    "\\",
    "/",
  );
  const at = path.lastIndexOf(NODE_MODULES);
  if (at < 0) return undefined;
  const name = leadingPackageName(path.slice(at + NODE_MODULES.length));
  if (name === undefined) return undefined;
  return { name, directory: path.slice(0, at + NODE_MODULES.length) + name };
}

/** A virtual module's package: installed beside the app, or beside the build tool that brings it. */
function findPlugInPackage(name: string, root: string): string | undefined {
  const vite = installedPackage("vite", root);
  return (
    installedPackage(name, root) ?? (vite === undefined ? undefined : installedPackage(name, vite))
  );
}

/** The package's name, version and licence name, and its licence files joined; none without files. */
export function readPackageLicense(bundled: BundledPackage): OpenSourceLicense | undefined {
  const manifest = JSON.parse(readFileSync(join(bundled.directory, "package.json"), "utf8")) as {
    readonly name?: unknown;
    readonly version?: unknown;
    readonly license?: unknown;
  };
  const texts = readdirSync(bundled.directory, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENSE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort()
    .map((file) => readFileSync(join(bundled.directory, file), "utf8").trim())
    .filter((text) => text !== "");
  if (texts.length === 0) return undefined;
  return {
    name: typeof manifest.name === "string" ? manifest.name : bundled.name,
    version: typeof manifest.version === "string" ? manifest.version : "",
    license: typeof manifest.license === "string" ? manifest.license : "",
    text: texts.join("\n\n"),
  };
}

/** Every package the ids belong to, once each, by name and version. */
export function collectLicenses(ids: Iterable<string>, root: string): CollectedLicenses {
  const packages = new Map<string, BundledPackage>();
  const unattributed = new Set<string>();
  for (const id of ids) {
    const bundled = bundledPackageOf(id, root);
    if (bundled === "unattributed") unattributed.add(id.replace("\0", ""));
    else if (bundled !== undefined) packages.set(bundled.directory, bundled);
  }
  const licenses = new Map<string, OpenSourceLicense>();
  const unlicensed = new Set<string>();
  for (const bundled of packages.values()) {
    const license = readPackageLicense(bundled);
    if (license === undefined) unlicensed.add(bundled.name);
    else licenses.set(`${license.name}@${license.version}`, license);
  }
  return {
    licenses: [...licenses.values()].sort(
      (a, b) => a.name.localeCompare(b.name, "en") || a.version.localeCompare(b.version, "en"),
    ),
    unlicensed: [...unlicensed].sort(),
    unattributed: [...unattributed].sort(),
  };
}

/** The Vite plug-in that writes the bundle's licence list, or fails the build for a package without one. */
export function openSourceLicenses(): Plugin {
  let root = process.cwd();
  return {
    name: "nivra-open-source-licenses",
    apply: "build",
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const ids: string[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type === "chunk") ids.push(...output.moduleIds);
        else ids.push(...output.originalFileNames);
      }
      const { licenses, unlicensed, unattributed } = collectLicenses(ids, root);
      if (unlicensed.length > 0) {
        this.error(`Bundled packages without a licence file: ${unlicensed.join(", ")}`);
      }
      if (unattributed.length > 0) {
        this.error(`Bundled modules of no installed package: ${unattributed.join(", ")}`);
      }
      this.emitFile({
        type: "asset",
        fileName: OPEN_SOURCE_LICENSES_ASSET,
        source: encodeOpenSourceLicenses(licenses),
      });
    },
  };
}
