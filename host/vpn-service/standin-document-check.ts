import { parseConfigText } from "../../engine-standin/config-document";

/**
 * The stand-in core's `check`, run inside the VPN service: a phone's service checks a document
 * with the core library it links, in its own process. Starting a stand-in process for it (a
 * TypeScript loader and all) would add a core's whole start to every connect. Gives the
 * reason the stand-in's `check` prints when it refuses the document, without its file name.
 */
export function checkWithStandin(content: string): string | undefined {
  const parsed = parseConfigText(content);
  return parsed.ok ? undefined : `decode config: ${parsed.error}`;
}
