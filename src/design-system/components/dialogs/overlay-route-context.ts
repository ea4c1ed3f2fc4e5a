import { createContext, useContext } from "react";
import type { NivraOverlays } from "./nivra-overlays";

/** The route a view is shown in, so it can close it with a value. */
export interface OverlayRouteHandle {
  readonly close: (value?: unknown) => void;
}

export const OverlayRouteContext = createContext<OverlayRouteHandle | undefined>(undefined);

/** The enclosing dialog or sheet, or none outside one. */
export function useOverlayRoute(): OverlayRouteHandle | undefined {
  return useContext(OverlayRouteContext);
}

export const OverlaysContext = createContext<NivraOverlays | undefined>(undefined);

/** The overlays of the enclosing host; a view outside any host is a wiring fault. */
export function useNivraOverlays(): NivraOverlays {
  const overlays = useContext(OverlaysContext);
  if (overlays === undefined) throw new Error("useNivraOverlays needs a NivraOverlayHost above it");
  return overlays;
}
