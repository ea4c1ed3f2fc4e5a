import { hasUserInformation } from "../../../core/domain/url-user-information";
import { isPlaceholderContact } from "./placeholder-contact";
import type { SupportTarget } from "./support-target";
import { TELEGRAM_PUBLIC_HOSTS, TELEGRAM_SHORT_HOST } from "./telegram-hosts";

/** One or more characters other than white space, "@", "<", ">" and the double quote. */
const ADDRESS_CHARACTERS = `[^\\s@<>"]`;
const LABEL_CHARACTERS = `[^\\s@<>".]`;
const EMAIL = new RegExp(
  `^${ADDRESS_CHARACTERS}+@${LABEL_CHARACTERS}+(?:\\.${LABEL_CHARACTERS}+)+$`,
);
const WEB_SCHEMES: readonly string[] = ["https:", "http:"];

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
const TELEGRAM_LINK = new RegExp(
  `^(?:https?://)?(?:www\\.)?(?:${TELEGRAM_PUBLIC_HOSTS.map(escaped).join("|")})/([^/?#\\s]+)`,
  "i",
);
const TELEGRAM_INVITE = /^\+[A-Za-z0-9_-]{8,40}$/;
const TELEGRAM_HANDLE = /^[A-Za-z][A-Za-z0-9_]{3,31}$/;

/** The trimmed contact, or none when it is empty or a placeholder. */
function realContact(text: string): string | undefined {
  const value = text.trim();
  return value === "" || isPlaceholderContact(value) ? undefined : value;
}

function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** A mail link to a plain address whose domain has a dot, no empty label and no trailing dot. */
export function emailTarget(text: string): SupportTarget | undefined {
  const address = realContact(text);
  if (address === undefined || !EMAIL.test(address)) return undefined;
  const link = parsed(`mailto:${address}`);
  return link === undefined ? undefined : { links: [link], label: address };
}

/** An http or https address on a named host with a dot, labelled as written. */
export function websiteTarget(text: string): SupportTarget | undefined {
  const written = realContact(text);
  if (written === undefined || /\s/.test(written)) return undefined;
  const full = written.includes("://") ? written : `https://${written}`;
  const link = parsed(full);
  if (link === undefined || !WEB_SCHEMES.includes(link.protocol)) return undefined;
  if (!link.hostname.includes(".") || hasUserInformation(full, link)) return undefined;
  return { links: [link], label: written };
}

/**
 * A public link, "@handle", a bare handle, or "+" and an invite code: the app
 * link first, the web link second.
 */
export function telegramTarget(text: string): SupportTarget | undefined {
  const contact = realContact(text);
  if (contact === undefined) return undefined;
  const candidate = telegramCandidate(contact);
  if (candidate === undefined) return undefined;
  if (TELEGRAM_INVITE.test(candidate)) {
    const code = candidate.slice(1);
    return telegramLinks(`tg://join?invite=${code}`, `/+${code}`);
  }
  if (TELEGRAM_HANDLE.test(candidate)) {
    return {
      ...telegramLinks(`tg://resolve?domain=${candidate}`, `/${candidate}`),
      label: `@${candidate}`,
    };
  }
  return undefined;
}

/** The handle or invite a contact names; none for a link elsewhere or a segment that does not decode. */
function telegramCandidate(contact: string): string | undefined {
  const segment = TELEGRAM_LINK.exec(contact)?.[1];
  if (segment !== undefined) {
    try {
      return decodeURIComponent(segment);
    } catch {
      return undefined;
    }
  }
  if (contact.includes("/") || contact.includes(":")) return undefined;
  return contact.startsWith("@") ? contact.slice(1) : contact;
}

/** Both links use only the checked characters of a handle or an invite code. */
function telegramLinks(appLink: string, webPath: string): SupportTarget {
  return {
    links: [new URL(appLink), new URL(`https://${TELEGRAM_SHORT_HOST}${webPath}`)],
    label: `${TELEGRAM_SHORT_HOST}${webPath}`,
  };
}
