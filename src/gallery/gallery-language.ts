import { AppLocalizations } from "../core/text/localization";

/** "?lang=fa" shows the gallery in Persian, right to left; anything else in English. */
export function galleryLocalizations(search: string): AppLocalizations {
  return new URLSearchParams(search).get("lang") === "fa"
    ? AppLocalizations.fa
    : AppLocalizations.en;
}
