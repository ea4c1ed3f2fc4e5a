/** The documentation domains reserved under com, org and net. */
const EXAMPLE_DOMAINS = ["example.com", "example.org", "example.net"] as const;
/** The reserved top-level names (the top-level name "example" is a real contact's). */
const RESERVED_ENDINGS = [".test", ".invalid", ".localhost"] as const;
const PLACEHOLDER_MARKS = ["change_me", "your-", "<"] as const;

/** Whether a configured contact is empty or a leftover placeholder rather than a real contact. */
export function isPlaceholderContact(text: string): boolean {
  const value = text.trim().toLowerCase();
  if (value === "") return true;
  if (PLACEHOLDER_MARKS.some((mark) => value.includes(mark))) return true;
  const host = hostOf(value);
  if (host === "localhost") return true;
  if (EXAMPLE_DOMAINS.some((domain) => host === domain || host.endsWith(`.${domain}`))) return true;
  return RESERVED_ENDINGS.some((ending) => host.endsWith(ending));
}

/** The host of a link or an address; the part after the last "@" when it parses as neither. */
function hostOf(value: string): string {
  try {
    const host = new URL(value.includes("://") ? value : `https://${value}`).hostname;
    if (host !== "") return host;
  } catch {
    // Not a link: an address or a handle.
  }
  return value.slice(value.lastIndexOf("@") + 1);
}
