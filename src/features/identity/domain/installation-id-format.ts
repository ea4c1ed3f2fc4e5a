/** The display form of an installation id: its first 8 and last 4 characters around "…". */
export function shortInstallationId(text: string): string {
  const trimmed = text.trim();
  if (trimmed.length < 15) return trimmed;
  return `${trimmed.slice(0, 8)}…${trimmed.slice(-4)}`;
}
