import { useSyncExternalStore } from "react";
import type { GeckoArtCache } from "./gecko-art";

const subscribeToNothing = () => () => undefined;
const nothing = () => undefined;

/** The art cache's revision; the calling view renders again each time it grows. */
export function useArtRevision(art: GeckoArtCache): number;
export function useArtRevision(art: GeckoArtCache | undefined): number | undefined;
export function useArtRevision(art: GeckoArtCache | undefined): number | undefined {
  return useSyncExternalStore(
    art === undefined ? subscribeToNothing : (listener) => art.subscribe(listener),
    art === undefined ? nothing : () => art.revision,
  );
}
