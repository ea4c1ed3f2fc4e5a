/** An absolute path of two or more parts, such as "/home/me/nivra/engine-standin/sing-box". */
const ABSOLUTE_PATH = /(?<![\w.~/-])(?:\/[^\s/'"`:;,()]+)+\/([^\s/'"`:;,()]+)/g;

/**
 * A text for the page with every absolute path of the host cut to its file's
 * name: the page learns what failed, not how the host's folders are laid out.
 */
export function withoutHostPaths(text: string): string {
  return text.replace(ABSOLUTE_PATH, "$1");
}
