/** Where the host reports a refused request or connection: what it was, and why. */
export type RefusalLog = (what: string, why: string) => void;

const SHOWN_PATH_LENGTH = 200;

/**
 * A request as a refusal line shows it: the method and the path without its
 * query (a query may carry a token), control characters escaped so a crafted
 * path cannot forge further lines, and long paths cut.
 */
export function describeRequest(
  kind: string,
  method: string | undefined,
  url: string | undefined,
): string {
  const path = (url ?? "/").split("?")[0] ?? "/";
  const shown = path.length > SHOWN_PATH_LENGTH ? `${path.slice(0, SHOWN_PATH_LENGTH)}...` : path;
  return `${kind} ${method ?? "GET"} ${escapeControls(shown)}`;
}

/** Text from a request (a header, a path) made safe for one line. */
export function escapeControls(text: string): string {
  return text.replace(
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is escaped here.
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/** Writes one line per refusal, for a person watching the host's output. */
export function printedRefusals(write: (line: string) => void): RefusalLog {
  return (what, why) => write(`Refused ${what}: ${why}\n`);
}
