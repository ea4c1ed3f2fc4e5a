import { vi } from "vitest";

/** Makes the window answer the reduced-motion query; undo with `vi.unstubAllGlobals()`. */
export function prefersReducedMotion(reduce: boolean): void {
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: reduce && query.includes("prefers-reduced-motion"),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}
