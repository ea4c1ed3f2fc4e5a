import { logRejection } from "../../core/state/log-rejection";
/** A decoded picture that a canvas can draw. */
export type ArtPicture = CanvasImageSource & { readonly width: number; readonly height: number };

export interface GeckoArtSources {
  /** Reads the asset's bytes from the app's bundle. */
  readonly read: (path: string) => Promise<Blob>;
  /** Decodes the bytes and gives the first frame. */
  readonly decode: (bytes: Blob) => Promise<ArtPicture>;
  readonly debugPrint: (line: string) => void;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A cache of decoded pictures of the app's art, keyed by asset path, kept for the life of the
 * process. Painters read it synchronously on every paint, draw a fallback meanwhile, ask for a
 * load and repaint when `revision` grows.
 */
export class GeckoArtCache {
  private readonly images = new Map<string, ArtPicture>();
  private readonly loading = new Map<string, Promise<ArtPicture | undefined>>();
  private readonly failed = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private currentRevision = 0;

  constructor(private readonly sources: GeckoArtSources) {}

  /** Grows by one after every successful decode. */
  get revision(): number {
    return this.currentRevision;
  }

  /** Tells the listener of every change of `revision`; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  peek(path: string): ArtPicture | undefined {
    return this.images.get(path);
  }

  isLoading(path: string): boolean {
    return this.loading.has(path);
  }

  hasFailed(path: string): boolean {
    return this.failed.has(path);
  }

  /** Starts a load unless the picture is decoded, loading or failed before; returns at once. */
  ensure(path: string): void {
    if (this.images.has(path) || this.loading.has(path) || this.failed.has(path)) return;
    logRejection(this.load(path), "art load failed");
  }

  /** The decoded picture, the load in flight, or a new load; it never rejects. */
  load(path: string): Promise<ArtPicture | undefined> {
    const image = this.images.get(path);
    if (image !== undefined) return Promise.resolve(image);
    const inFlight = this.loading.get(path);
    if (inFlight !== undefined) return inFlight;
    const started = this.decode(path);
    this.loading.set(path, started);
    return started;
  }

  /** Loads every path, trying failed ones again; completes when all have finished. */
  async preload(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map((path) => this.load(path)));
  }

  private async decode(path: string): Promise<ArtPicture | undefined> {
    try {
      // Read after a turn of the event loop, so a read that throws at once still finds the
      // load recorded as in flight and clears it.
      const bytes = await Promise.resolve().then(() => this.sources.read(path));
      const picture = await this.sources.decode(bytes);
      this.images.set(path, picture);
      this.failed.delete(path);
      this.currentRevision += 1;
      for (const listener of [...this.listeners]) listener();
      return picture;
    } catch (error) {
      this.failed.add(path);
      this.sources.debugPrint(`GeckoArt: could not load ${path} (${errorText(error)})`);
      return undefined;
    } finally {
      this.loading.delete(path);
    }
  }
}

async function readBundled(path: string): Promise<Blob> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

async function decodeFirstFrame(bytes: Blob): Promise<ArtPicture> {
  // Decoding a PNG yields its first frame; the bitmap stays for the life of the process.
  return createImageBitmap(bytes);
}

/** The one cache of the app. */
export const GeckoArt = new GeckoArtCache({
  read: readBundled,
  decode: decodeFirstFrame,
  debugPrint: (line) => {
    console.debug(line);
  },
});
