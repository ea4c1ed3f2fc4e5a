import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The shared drawings a picture is composed of, by the ids they declare. */
export interface SvgParts {
  /** The markup of every part, ready for a picture's `<defs>`. */
  readonly markup: string;
  readonly ids: ReadonlySet<string>;
}

const COMMENT = /<!--[\s\S]*?-->/g;
const ID = /\sid="([^"]+)"/g;

/** The inside of one part file: what lies between its `<svg>` and `</svg>`, comments dropped. */
function partBody(source: string): string {
  const open = source.indexOf(">", source.indexOf("<svg"));
  const close = source.lastIndexOf("</svg>");
  if (open < 0 || close < open) return "";
  return source
    .slice(open + 1, close)
    .replace(COMMENT, "")
    .trim();
}

/**
 * Reads every part file of the folder. Parts live together in each picture's `<defs>`, so
 * an id declared twice would make one part draw another's shape: that stops the read.
 */
export function readSvgParts(folder: string): { parts: SvgParts } | { problem: string } {
  const bodies: string[] = [];
  const ids = new Set<string>();
  for (const file of readdirSync(folder)
    .filter((name) => name.endsWith(".svg"))
    .sort()) {
    const body = partBody(readFileSync(join(folder, file), "utf8"));
    if (body === "") return { problem: `${file}: no drawing inside its <svg> element` };
    for (const [, id] of body.matchAll(ID)) {
      if (id === undefined) continue;
      if (ids.has(id)) return { problem: `${file}: the id "${id}" is declared by another part` };
      ids.add(id);
    }
    bodies.push(body);
  }
  return { parts: { markup: bodies.join("\n"), ids } };
}
