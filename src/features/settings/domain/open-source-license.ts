import { isJsonObject } from "../../../network/json-value";

/** One package the app's bundle is built from, with the licence it comes under. */
export interface OpenSourceLicense {
  readonly name: string;
  readonly version: string;
  /** The licence's name as the package gives it (an SPDX expression), empty when it gives none. */
  readonly license: string;
  /** The package's own licence files, whole. */
  readonly text: string;
}

/** Where the build writes the list, beside the app's other assets. */
export const OPEN_SOURCE_LICENSES_ASSET = "assets/open-source-licenses.json";

/** The list as the build writes it. */
export function encodeOpenSourceLicenses(licenses: readonly OpenSourceLicense[]): string {
  return JSON.stringify({
    packages: licenses.map(({ name, version, license, text }) => ({
      name,
      version,
      license,
      text,
    })),
  });
}

function decodeEntry(value: unknown): OpenSourceLicense | undefined {
  if (!isJsonObject(value)) return undefined;
  const { name, version, license, text } = value;
  if (typeof name !== "string" || name === "") return undefined;
  if (typeof version !== "string" || typeof license !== "string") return undefined;
  if (typeof text !== "string") return undefined;
  return { name, version, license, text };
}

/** The list read back; none when the text is not a list the build could have written. */
export function decodeOpenSourceLicenses(text: string): readonly OpenSourceLicense[] | undefined {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(json) || !Array.isArray(json.packages)) return undefined;
  const licenses: OpenSourceLicense[] = [];
  for (const entry of json.packages) {
    const decoded = decodeEntry(entry);
    if (decoded === undefined) return undefined;
    licenses.push(decoded);
  }
  return licenses;
}
