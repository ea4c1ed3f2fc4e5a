import { useCallback, useSyncExternalStore } from "react";
import type { GeckoArtCache } from "./gecko-art";

/** The art cache's revision; the calling view renders again each time it grows. */
export function useArtRevision(art: GeckoArtCache): number;
export function useArtRevision(art: GeckoArtCache | undefined): number | undefined;
export function useArtRevision(art: GeckoArtCache | undefined): number | undefined {
  const subscribe = useCallback(
    (listener: () => void) => (art === undefined ? () => undefined : art.subscribe(listener)),
    [art],
  );
  const read = useCallback(() => art?.revision, [art]);
  return useSyncExternalStore(subscribe, read);
}
