const STANDARD = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes base64 (standard or URL-safe alphabet, padding optional) into UTF-8 text.
 * Throws on anything that is not exactly that: stray characters, a bad length or
 * bytes that are not UTF-8.
 */
export function decodeBase64Utf8(text: string): string {
  let normalized = text.replace(/-/g, "+").replace(/_/g, "/");
  while (normalized.length % 4 !== 0) normalized += "=";
  if (!STANDARD.test(normalized) || /=[^=]/.test(normalized)) {
    throw new Base64DecodeError();
  }
  let binary: string;
  try {
    binary = atob(normalized);
  } catch {
    throw new Base64DecodeError();
  }
  const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0));
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new Base64DecodeError();
  }
}

export class Base64DecodeError extends Error {
  constructor() {
    super("Invalid base64 or UTF-8 payload");
    this.name = "Base64DecodeError";
  }
}
