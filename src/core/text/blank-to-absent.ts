/** Absent for absent or whitespace-only text; any other text unchanged, untrimmed. */
export function blankToAbsent(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text;
}
