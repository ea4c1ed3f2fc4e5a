import { createContext, useContext } from "react";
import { appFrameTicker, type FrameTicker } from "./frame-ticker";

const FrameTickerContext = createContext<FrameTicker>(appFrameTicker);

/** Puts a ticker under a subtree; tests use it to drive frames by hand. */
export const FrameTickerProvider = FrameTickerContext.Provider;

/** The ticker the view's animations run on: the app's frame loop unless one is provided. */
export function useFrameTicker(): FrameTicker {
  return useContext(FrameTickerContext);
}
