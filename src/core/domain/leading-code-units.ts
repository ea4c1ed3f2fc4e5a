/**
 * The first `count` UTF-16 code units of `text`, one fewer when the cut would
 * fall inside a surrogate pair: a cut text never ends in half a character.
 */
export function leadingCodeUnits(text: string, count: number): string {
  if (text.length <= count) return text;
  if (count <= 0) return "";
  const last = text.charCodeAt(count - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? count - 1 : count);
}
