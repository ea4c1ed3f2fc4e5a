/** How much of the live log file goes into the archive. */
export const LOG_TAIL_BYTES = 1_048_576;

const LINE_FEED = 0x0a;

/**
 * The whole lines within the file's last `limit` bytes; a file of `limit` bytes
 * or less, whole. The first line of a cut is left out unless it starts at a line
 * boundary: its start is gone, so nothing could tell what secret it might hold.
 */
export function wholeLinesOfTail(bytes: Uint8Array, limit: number = LOG_TAIL_BYTES): Uint8Array {
  if (bytes.length <= limit) return bytes;
  const start = bytes.length - limit;
  if (bytes[start - 1] === LINE_FEED) return bytes.subarray(start);
  const firstBreak = bytes.indexOf(LINE_FEED, start);
  return firstBreak === -1 ? new Uint8Array() : bytes.subarray(firstBreak + 1);
}
