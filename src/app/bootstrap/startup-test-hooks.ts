/**
 * Faults that only builds made for the end-to-end tests honour, asked for in
 * the page's query: "startupFault=once" fails the first start-up attempt of
 * the page, "startupFault=always" every attempt.
 */
export function startupFaultFromQuery(search: string): (() => void) | undefined {
  const mode = new URLSearchParams(search).get("startupFault");
  if (mode !== "once" && mode !== "always") return undefined;
  let failed = 0;
  return () => {
    if (mode === "once" && failed > 0) return;
    failed += 1;
    throw new Error(`Start-up fault asked for by the test (${mode})`);
  };
}
