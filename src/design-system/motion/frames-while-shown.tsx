/*
 * Puts a gate between the ticker found above and the children; as that ticker may itself be a
 * gate, nested wrappers pass frames only while all of them are shown.
 */
import { useLayoutEffect, useState, type ReactNode } from "react";
import { FrameTickerProvider, useFrameTicker } from "./frame-ticker-context";
import { GatedFrameTicker } from "./gated-frame-ticker";

/** The subtree's animations get frames only while it is `shown`. */
export function FramesWhileShown({
  shown,
  children,
}: {
  readonly shown: boolean;
  readonly children: ReactNode;
}) {
  const source = useFrameTicker();
  // Made once, so the children's subscriptions survive each change of `shown`.
  const [ticker] = useState(() => new GatedFrameTicker(source, shown));
  useLayoutEffect(() => ticker.setOpen(shown), [ticker, shown]);
  return <FrameTickerProvider value={ticker}>{children}</FrameTickerProvider>;
}
