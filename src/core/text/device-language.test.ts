/*
 * Checks the path from raw locale tags to the app's language: tags are reduced to a language code,
 * the first code the app speaks is chosen, and the browser's settings supply the list.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../domain/app-language";
import { browserPreferredLocales, deviceLanguageOf } from "./device-language";
import { canonicalLanguageCode } from "./language-code";

describe("canonicalLanguageCode", () => {
  it.each([
    ["fa-IR", "fa"],
    ["fa_IR", "fa"],
    ["FA", "fa"],
    [" en-US ", "en"],
    ["iw", "he"],
    ["iw-IL", "he"],
    ["in", "id"],
    ["per", "fa"],
    ["pes", "fa"],
    ["prs", "fa"],
    ["de-DE", "de"],
    ["zh-Hant-TW", "zh"],
  ])("gives %j the code %j", (tag, code) => {
    expect(canonicalLanguageCode(tag)).toBe(code);
  });

  // Tags fail in two ways: "*" is malformed and makes Intl throw, while "und" is well formed but
  // names no language.
  it.each(["", "*", "x-private", "und", "not a tag"])("gives %j no code", (tag) => {
    expect(canonicalLanguageCode(tag)).toBeUndefined();
  });
});

describe("deviceLanguageOf", () => {
  // Order decides, not the best match: "en-GB" before "fa" gives English. In the last row "iw"
  // becomes "he", which is passed over for "fa_IR".
  it.each([
    [["de-DE", "fa-IR", "en-US"], AppLanguage.persian],
    [["de-DE"], AppLanguage.english],
    [[], AppLanguage.english],
    [["*", "per"], AppLanguage.persian],
    [["en-GB", "fa"], AppLanguage.english],
    [["iw", "fa_IR"], AppLanguage.persian],
  ])("picks from %j", (tags, language) => {
    expect(deviceLanguageOf(tags)).toBe(language);
  });
});

describe("browserPreferredLocales", () => {
  it("falls back to the single language, and to nothing", () => {
    expect(browserPreferredLocales({ languages: ["fa-IR", "en"], language: "fa-IR" })).toEqual([
      "fa-IR",
      "en",
    ]);
    expect(browserPreferredLocales({ languages: [], language: "fa" })).toEqual(["fa"]);
    expect(browserPreferredLocales({ languages: [], language: "" })).toEqual([]);
  });
});
