import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { ReactNode } from "react";
import type { ProviderContainer } from "./provider-container";
import type { Watchable } from "./providers";

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Installs a container above the views that read providers through it. */
export function ProviderScope(props: {
  readonly container: ProviderContainer;
  readonly children: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={props.container}>{props.children}</ContainerContext.Provider>
  );
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (container === null) throw new Error("No ProviderScope above this view");
  return container;
}

/**
 * The watchable's current value; the view re-renders when it changes. Pass a
 * watchable that is stable across renders (a provider, or a selection kept in
 * a module constant or `useMemo`) whose value is a stored object or a primitive.
 */
export function useWatch<T>(watchable: Watchable<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => container.listen(watchable, () => onChange()),
    [container, watchable],
  );
  const getSnapshot = useCallback(() => container.read(watchable), [container, watchable]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
