import { useEffect, useState } from "react";

/**
 * What `promise` resolved to; undefined while it runs, when it rejected, and
 * from the moment another promise takes its place until that one resolves.
 */
export function usePromisedValue<T>(promise: Promise<T | undefined>): T | undefined {
  const [settled, setSettled] = useState<{ from: Promise<T | undefined>; value: T | undefined }>();
  useEffect(() => {
    let current = true;
    promise.then(
      (value) => {
        if (current) setSettled({ from: promise, value });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [promise]);
  return settled?.from === promise ? settled.value : undefined;
}
