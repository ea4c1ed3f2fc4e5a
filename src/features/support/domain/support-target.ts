/** The kinds of support contact, in the order they are shown. */
export const SUPPORT_CONTACT_KINDS = ["telegram", "website", "email"] as const;
export type SupportContactKind = (typeof SUPPORT_CONTACT_KINDS)[number];

/** A contact that can be opened: the links to try, in order, and the text shown and copied. */
export interface SupportTarget {
  /** At least one. */
  readonly links: readonly URL[];
  readonly label: string;
}
