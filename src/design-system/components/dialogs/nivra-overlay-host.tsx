/*
 * Renders what a NivraOverlays store holds. The host subscribes to the store, draws one layer per
 * open route in opening order and a single snack bar after them, and passes the store down by
 * context. Just the last route can be operated; the screens and the lower layers stay mounted but
 * inert. Closing goes through the route's own `close`, which updates the store and so brings the
 * host to render again.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import type { Timers } from "../../../core/time/timers";
import { NivraSnackBar } from "../feedback/nivra-snack-bar";
import styles from "./nivra-overlay-host.module.css";
import { NivraOverlays, type OverlayRoute } from "./nivra-overlays";
import { OverlayRouteContext, OverlaysContext } from "./overlay-route-context";

/**
 * A dialog has no class of its own; the layer turns the undefined into an empty string.
 */
const LAYER_CLASS: Readonly<Record<OverlayRoute["kind"], string | undefined>> = {
  dialog: undefined,
  sheet: styles.sheetLayer,
  page: styles.pageLayer,
};

function RouteLayer({ route, top }: { readonly route: OverlayRoute; readonly top: boolean }) {
  const surfaceRef = useRef<HTMLDivElement>(null);

  // Focus moves into the route when it opens and back to where it was when it closes.
  useLayoutEffect(() => {
    // Read before the focus call below, which would otherwise make the surface itself the place to
    // return to.
    const before = document.activeElement;
    // The surface's tabIndex of -1 lets script focus it without adding a tab stop. Key presses
    // then start inside the layer and bubble to its Escape handler.
    surfaceRef.current?.focus();
    return () => {
      if (before instanceof HTMLElement) before.focus();
    };
  }, []);

  // `close` stays the same function for the life of a route, so the context value does too, and
  // views reading it aren't rendered again when only `top` changes.
  const handle = useMemo(() => ({ close: route.close }), [route.close]);
  return (
    <div
      className={`${styles.layer} ${LAYER_CLASS[route.kind] ?? ""}`}
      data-route={route.routeName}
      data-testid={`overlay-${route.kind}`}
      inert={!top}
      onKeyDown={(event) => {
        if (event.key === "Escape") {
          // Keeps the key from handlers further up the React tree, so one press closes one layer.
          event.stopPropagation();
          route.close(undefined);
        }
      }}
    >
      <div
        className={styles.barrier}
        data-testid="overlay-barrier"
        aria-hidden="true"
        onClick={() => route.close(undefined)}
      />
      <div
        ref={surfaceRef}
        className={`${styles.surface} ${route.kind === "page" ? (styles.pageSurface ?? "") : ""}`}
        tabIndex={-1}
        style={
          route.kind === "sheet"
            ? { inlineSize: "100%", display: "flex", justifyContent: "center" }
            : undefined
        }
      >
        <OverlayRouteContext.Provider value={handle}>{route.content}</OverlayRouteContext.Provider>
      </div>
    </div>
  );
}

/** Draws the overlays' routes and snack bar over `children` and gives them the overlays. */
export function NivraOverlayHost({
  children,
  overlays: given,
  timers,
}: {
  readonly children?: ReactNode;
  /** The overlays to show; made here when not given. */
  readonly overlays?: NivraOverlays;
  readonly timers?: Timers;
}) {
  // `timers` matters only when the store is made here. Passing a different `overlays` swaps the
  // store, and the effect below then disposes the old one.
  const overlays = useMemo(() => given ?? new NivraOverlays(timers), [given, timers]);
  const snapshot = useSyncExternalStore(overlays.subscribe, overlays.getSnapshot);
  // Runs on unmount too, also for a store that was passed in: routes still open resolve with
  // undefined, so nobody is left awaiting them.
  useEffect(() => () => overlays.dispose(), [overlays]);
  const topId = snapshot.routes.at(-1)?.id;
  return (
    <OverlaysContext.Provider value={overlays}>
      <div inert={snapshot.routes.length > 0} style={{ display: "contents" }}>
        {children}
      </div>
      {snapshot.routes.map((route) => (
        <RouteLayer key={route.id} route={route} top={route.id === topId} />
      ))}
      {snapshot.snackBar === undefined ? null : (
        <div className={styles.snackLayer}>
          <NivraSnackBar
            key={snapshot.snackBar.id}
            message={snapshot.snackBar.message}
            tone={snapshot.snackBar.tone}
          />
        </div>
      )}
    </OverlaysContext.Provider>
  );
}
