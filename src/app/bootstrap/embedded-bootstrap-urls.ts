import { ApiEndpointCandidate } from "../../network/api-endpoint-candidate";

export const EMBEDDED_BOOTSTRAP_ASSET = "assets/config/embedded_bootstrap.json";

/** Reads one of the app's bundled assets as text. */
export type AssetLoader = (path: string) => Promise<string>;

function hostOf(text: string): { scheme: string; host: string } | undefined {
  try {
    const url = new URL(text);
    return { scheme: url.protocol.replace(/:$/, ""), host: url.hostname };
  } catch {
    return undefined;
  }
}

function candidates(urls: readonly string[]): readonly ApiEndpointCandidate[] {
  return Object.freeze(urls.map((url, index) => new ApiEndpointCandidate(url, index + 1)));
}

/** The list of bootstrap base URLs: the compiled-in default, then the asset's. */
export class EmbeddedBootstrapUrls {
  constructor(
    private readonly _loadAsset: AssetLoader,
    private readonly _defaultUrl: string,
  ) {}

  /** Never fails: an unreadable or malformed asset counts as an empty list. */
  async load(): Promise<readonly ApiEndpointCandidate[]> {
    let parsed: readonly ApiEndpointCandidate[];
    try {
      parsed = EmbeddedBootstrapUrls.parse(await this._loadAsset(EMBEDDED_BOOTSTRAP_ASSET));
    } catch {
      parsed = [];
    }
    return this.resolve(parsed);
  }

  /** The asset's http and https URLs in order; throws only when the text is not JSON. */
  static parse(text: string): readonly ApiEndpointCandidate[] {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return [];
    const list = (decoded as Record<string, unknown>).bootstrapUrls;
    if (!Array.isArray(list)) return [];
    const urls: string[] = [];
    for (const element of list as unknown[]) {
      if (typeof element !== "string") continue;
      const url = ApiEndpointCandidate.normalizeBaseUrl(element);
      const parts = hostOf(url);
      if (parts === undefined || parts.host === "") continue;
      if (parts.scheme !== "https" && parts.scheme !== "http") continue;
      urls.push(url);
    }
    return candidates(urls);
  }

  /** The default first, then the parsed URLs; https only, each once. */
  resolve(parsed: readonly ApiEndpointCandidate[]): readonly ApiEndpointCandidate[] {
    const raw: string[] = [];
    const defaultUrl = ApiEndpointCandidate.normalizeBaseUrl(this._defaultUrl);
    if (defaultUrl !== "") raw.push(defaultUrl);
    raw.push(...parsed.map((candidate) => candidate.baseUrl));
    const seen = new Set<string>();
    const urls: string[] = [];
    for (const text of raw) {
      const parts = hostOf(text);
      if (parts === undefined || parts.host === "") continue;
      if (seen.has(text)) continue;
      seen.add(text);
      if (parts.scheme !== "https") continue;
      urls.push(text);
    }
    return candidates(urls);
  }
}

/** Fetches assets from the app's own origin, keeping each text once it was read. */
export function fetchAssetLoader(baseUrl: string): AssetLoader {
  const texts = new Map<string, string>();
  return async (path) => {
    const known = texts.get(path);
    if (known !== undefined) return known;
    const response = await fetch(new URL(path, baseUrl));
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
    const text = await response.text();
    texts.set(path, text);
    return text;
  };
}
