import { SupportLinks } from "../../../features/control-plane/domain/entities/bootstrap-config";
import { isPlaceholderContact } from "./placeholder-contact";
import type { SupportContactKind, SupportTarget } from "./support-target";
import { emailTarget, telegramTarget, websiteTarget } from "./support-targets";

/** One contact to show: its kind and the contact's raw text. */
export interface SupportContact {
  readonly kind: SupportContactKind;
  readonly text: string;
}

const TARGETS: Readonly<Record<SupportContactKind, (text: string) => SupportTarget | undefined>> = {
  telegram: telegramTarget,
  website: websiteTarget,
  email: emailTarget,
};

/** The target function of a contact's kind. */
export function supportTargetOf(contact: SupportContact): SupportTarget | undefined {
  return TARGETS[contact.kind](contact.text);
}

/** Placeholders dropped, a placeholder website replaced by the default one; the rest unchanged. */
export function resolveSupportLinks(links: SupportLinks, defaultWebsite: string): SupportLinks {
  return new SupportLinks(
    isPlaceholderContact(links.telegram) ? "" : links.telegram,
    isPlaceholderContact(links.website) ? defaultWebsite : links.website,
    isPlaceholderContact(links.email) ? "" : links.email,
  );
}

/** The contacts that can be opened, Telegram, website and e-mail in this order. */
export function supportContactTiles(links: SupportLinks): readonly SupportContact[] {
  const contacts: SupportContact[] = [
    { kind: "telegram", text: links.telegram },
    { kind: "website", text: links.website },
    { kind: "email", text: links.email },
  ];
  return contacts.filter((contact) => supportTargetOf(contact) !== undefined);
}
