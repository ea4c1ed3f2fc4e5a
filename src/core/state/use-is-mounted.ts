import { useCallback, useEffect, useRef } from "react";

/**
 * Whether the calling view is still on screen: for work that ends after an await and must
 * show nothing, or navigate nowhere, once the view has gone.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
