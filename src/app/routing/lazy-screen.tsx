import { useEffect, useState, type ComponentType, type ReactElement } from "react";

/** A screen whose code is fetched the first time it is shown, or earlier through `preload`. */
export interface LazyScreen<P extends object> {
  (props: P): ReactElement | null;
  /** Fetches the screen's code; resolves once it can be shown without waiting. */
  preload(): Promise<unknown>;
}

/** A screen's code could not be fetched. */
export class ScreenCodeUnavailable extends Error {
  constructor(cause: unknown) {
    super("screen code not fetched", { cause });
    this.name = "ScreenCodeUnavailable";
  }
}

type Fetched<P> = { readonly screen: ComponentType<P> | undefined } | { readonly failure: Error };

/**
 * Wraps a screen's dynamic import. Until the code is in, the screen shows
 * nothing; once it is in, a newly shown screen renders at once, so a preloaded
 * one is there in its first frame. A failed fetch is thrown to the page's
 * boundary and forgotten, so a later attempt fetches again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Lazy(props: P): ReactElement | null {
    const [fetched, setFetched] = useState<Fetched<P>>(() => ({ screen: loaded }));
    const waiting = "screen" in fetched && fetched.screen === undefined;
    useEffect(() => {
      if (!waiting) return;
      let mounted = true;
      preload().then(
        (screen) => mounted && setFetched({ screen }),
        (cause: unknown) => mounted && setFetched({ failure: new ScreenCodeUnavailable(cause) }),
      );
      return () => {
        mounted = false;
      };
    }, [waiting]);
    if ("failure" in fetched) throw fetched.failure;
    const Screen = fetched.screen;
    return Screen === undefined ? null : <Screen {...props} />;
  }
  return Object.assign(Lazy, { preload });
}
