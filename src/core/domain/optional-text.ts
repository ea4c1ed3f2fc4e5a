/** An optional wire text: absent when missing or only whitespace, else kept exactly as sent. */
export function unlessBlank(text: string | undefined): string | undefined {
  return text === undefined || text.trim() === "" ? undefined : text;
}
