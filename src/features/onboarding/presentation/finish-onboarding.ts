import { EndpointUnavailableFailure, NetworkFailure } from "../../../core/domain/failures";
import type { Result } from "../../../core/domain/result";
import {
  ReferralCodeFormatError,
  RegistrationFields,
} from "../../../core/domain/registration-fields";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { pick, type AppLocalizations } from "../../../core/text/localization";
import { OnboardingTexts as Texts } from "./onboarding-texts";

/** What finishing onboarding reads from its screen and does through it. */
export interface FinishFlow {
  readonly isBusy: () => boolean;
  /** Whether the screen is still shown; checked after every await. */
  readonly isShown: () => boolean;
  /** The localisations when finishing began: every text it sets is in them. */
  readonly l10n: AppLocalizations;
  /** The invite field's text. */
  readonly code: string;
  readonly onLastPage: () => boolean;
  readonly toLastPage: () => Promise<void>;
  readonly setBusy: (busy: boolean) => void;
  readonly setInviteError: (text: string | undefined) => void;
  readonly setFailure: (text: string | undefined) => void;
  readonly ensureSession: (referralCode: string | undefined) => Promise<Result<unknown>>;
  readonly offerNotifications: () => Promise<unknown>;
  readonly complete: () => Promise<unknown>;
  readonly goHome: () => void;
}

function normalisedCode(text: string): { code: string | undefined } | undefined {
  try {
    return { code: RegistrationFields.referralCode(text) };
  } catch (error) {
    if (error instanceof ReferralCodeFormatError) return undefined;
    throw error;
  }
}

/**
 * Skip, "Get started" or the invite field's done: a malformed code sends the
 * person to the last page with the hint and sends nothing; otherwise the guest
 * is registered (or validated) with the code. No answer from the server still
 * finishes, and the identity is resolved later; any other failure is shown.
 */
export async function finishOnboarding(flow: FinishFlow): Promise<void> {
  if (flow.isBusy()) return;
  const { l10n } = flow;
  const invite = normalisedCode(flow.code);
  if (invite === undefined) {
    if (!flow.onLastPage()) {
      await flow.toLastPage();
      if (!flow.isShown()) return;
    }
    flow.setInviteError(pick(l10n, Texts.inviteError));
    flow.setFailure(undefined);
    return;
  }
  flow.setBusy(true);
  flow.setInviteError(undefined);
  flow.setFailure(undefined);
  const result = await flow.ensureSession(invite.code);
  if (!flow.isShown()) return;
  if (
    result.ok ||
    result.failure instanceof NetworkFailure ||
    result.failure instanceof EndpointUnavailableFailure
  ) {
    await completeOnboarding(flow);
    return;
  }
  flow.setBusy(false);
  flow.setFailure(readableFailure(l10n, result.failure));
}

/** Busy throughout: the offer, the stored completion, then home in place of onboarding. */
async function completeOnboarding(flow: FinishFlow): Promise<void> {
  await flow.offerNotifications();
  if (!flow.isShown()) return;
  await flow.complete();
  if (flow.isShown()) flow.goHome();
}
