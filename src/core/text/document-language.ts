import type { AppLanguage } from "../domain/app-language";

/** Puts the language and its writing direction on the document root. */
export function applyDocumentLanguage(
  language: AppLanguage,
  root: Pick<HTMLElement, "lang" | "dir"> = document.documentElement,
): void {
  root.lang = language.tag;
  root.dir = language.rightToLeft ? "rtl" : "ltr";
}
