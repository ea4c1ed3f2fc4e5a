import { pick, type AppLocalizations } from "../../../core/text/localization";
import { OnboardingTexts as Texts } from "./onboarding-texts";

/** The emblem an onboarding page shows; the painter takes its colour by this order. */
export type OnboardingIllustrationKind = "privacy" | "network" | "ready";

export const ONBOARDING_ILLUSTRATION_KINDS: readonly OnboardingIllustrationKind[] = [
  "privacy",
  "network",
  "ready",
];

/** One content page of onboarding, in the active language. */
export interface OnboardingStep {
  readonly title: string;
  readonly body: string;
  readonly kind: OnboardingIllustrationKind;
  readonly notifications: boolean;
  readonly tutorial: boolean;
}

function step(
  l10n: AppLocalizations,
  title: keyof typeof Texts,
  body: keyof typeof Texts,
  kind: OnboardingIllustrationKind,
  extra: Partial<Pick<OnboardingStep, "notifications" | "tutorial">> = {},
): OnboardingStep {
  return {
    title: pick(l10n, Texts[title]),
    body: pick(l10n, Texts[body]),
    kind,
    notifications: extra.notifications ?? false,
    tutorial: extra.tutorial ?? false,
  };
}

/** The five pages after the language page: privacy, network, notifications, tutorial, ready. */
export function onboardingSteps(l10n: AppLocalizations): readonly OnboardingStep[] {
  return [
    step(l10n, "privacyTitle", "privacyBody", "privacy"),
    step(l10n, "networkTitle", "networkBody", "network"),
    step(l10n, "notificationsTitle", "notificationsBody", "network", { notifications: true }),
    step(l10n, "tutorialTitle", "tutorialBody", "network", { tutorial: true }),
    step(l10n, "readyTitle", "readyBody", "ready"),
  ];
}
