import {
  pick,
  t,
  type AppLocalizations,
  type BilingualText,
} from "../../../core/text/localization";

const TRIGGER_SENTENCES: ReadonlyMap<string, BilingualText> = new Map([
  [
    "FIRST_SESSION_ACTIVATED",
    [
      "when a friend you invited connects to NIVRA for the first time",
      "وقتی دوستی که دعوت کرده\u200cاید برای اولین بار به نیورا وصل شود",
    ],
  ],
  [
    "FIRST_PURCHASE",
    [
      "when a friend you invited makes their first Berry purchase",
      "وقتی دوستی که دعوت کرده\u200cاید اولین خرید بری را انجام دهد",
    ],
  ],
]);

const ANY_OTHER_TRIGGER: BilingualText = [
  "when the conditions set by NIVRA are met",
  "وقتی شرایط تعیین\u200cشده توسط نیورا کامل شود",
];

export const ReferralTexts = {
  /** When a referral's reward is granted; a trigger the app does not know gets the general sentence. */
  triggerSentence(l10n: AppLocalizations, trigger: string): string {
    return pick(l10n, TRIGGER_SENTENCES.get(trigger) ?? ANY_OTHER_TRIGGER);
  },

  /** What the share sheet sends, in the active language. */
  shareText(l10n: AppLocalizations, code: string): string {
    return t(
      l10n,
      `Join me on NIVRA. Use my invite code ${code} when you set up the app.`,
      `به نیورا بپیوندید. هنگام راه\u200cاندازی برنامه از کد دعوت ${code} استفاده کنید.`,
    );
  },

  shareSubject(l10n: AppLocalizations): string {
    return t(l10n, "NIVRA", "نیورا");
  },
} as const;
