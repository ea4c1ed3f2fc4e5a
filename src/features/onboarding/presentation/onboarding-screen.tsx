/*
 * Holds the state of the first-run flow and lends it to `finishOnboarding` as a set of callbacks.
 * The pager reports page changes, which go both to `page`, for rendering, and to the `latest` ref,
 * for code that outlives a render. Skip, the last page's button and submitting the invite field
 * share one `finish`, whose progress comes back through the busy, invite error and failure
 * setters. The code and the tutorial result live here rather than in the pages, so turning pages
 * does not lose them.
 */
import { useRef, useState, type ReactNode } from "react";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider, languageProvider } from "../../../app/di/preferences-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import type { AppLanguage } from "../../../core/domain/app-language";
import { logRejection } from "../../../core/state";
import { useContainer, useWatch } from "../../../core/state/provider-scope";
import { useIsMounted } from "../../../core/state/use-is-mounted";
import { pick } from "../../../core/text/localization";
import { NivraWordmark } from "../../../design-system/components/brand/nivra-wordmark";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraTextField } from "../../../design-system/components/inputs/nivra-text-field";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import { offerNotificationPermission } from "../../notifications/presentation/offer-notification-permission";
import { onboardingCompletedProvider } from "../application/onboarding-completed-provider";
import { finishOnboarding, type FinishFlow } from "./finish-onboarding";
import { OnboardingGeckoMeet } from "./onboarding-gecko-meet";
import { OnboardingIllustration } from "./onboarding-illustration";
import { OnboardingLanguageStep } from "./onboarding-language-step";
import { OnboardingNotificationAction } from "./onboarding-notification-action";
import { OnboardingNotificationHero } from "./onboarding-notification-hero";
import { OnboardingPageIndicator } from "./onboarding-page-indicator";
import { OnboardingPager, type OnboardingPagerHandle } from "./onboarding-pager";
import { onboardingSteps, type OnboardingStep } from "./onboarding-steps";
import { OnboardingTexts as Texts } from "./onboarding-texts";
import { OnboardingTutorialPage } from "./onboarding-tutorial-page";
import styles from "./onboarding-screen.module.css";

/**
 * The layout shared by the privacy, network, notifications and ready pages: the picture in a
 * panel, then title, body and whatever `extra` adds below. The language and tutorial pages have
 * components of their own.
 */
function StepPage({
  step,
  accent,
  picture,
  extra,
}: {
  readonly step: OnboardingStep;
  /**
   * A colour as an ARGB number, not a CSS string.
   */
  readonly accent: number;
  readonly picture: ReactNode;
  readonly extra?: ReactNode;
}) {
  return (
    <>
      <CyberPanel padding={18} radius={32} accent={accent}>
        {picture}
      </CyberPanel>
      <h1 className={`nivra-text-headline-medium ${styles.title} ${styles.gapAbove24}`}>
        {step.title}
      </h1>
      <p className={`nivra-text-body-large ${styles.body}`}>{step.body}</p>
      {extra}
    </>
  );
}

/**
 * The first-run flow: the language, what the service does, notifications, the
 * connect gesture and, on the last page, an optional invite code. Finishing
 * registers the guest (with the code), offers notifications once more, stores
 * the completion and opens the home screen.
 */
export function OnboardingScreen() {
  const l10n = useAppLocalizations();
  const context = useNivraThemeContext();
  const { cyber } = context;
  const container = useContainer();
  const router = useAppRouter();
  const isMounted = useIsMounted();
  // Watched, so a choice on the language page renders the screen again. The choice itself is
  // written to `languageProvider`, while this reads the effective language.
  const language = useWatch(effectiveLanguageProvider);
  const pager = useRef<OnboardingPagerHandle>(null);
  const [page, setPage] = useState(0);
  // Kept as typed. The field is unmounted away from the last page, so a code entered there and
  // left behind is still here for a Skip from an earlier page.
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  // Shown as the field's own error text, so it is visible on the last page only; `failure` is
  // rendered outside the pager and shows on whichever page is current.
  const [inviteError, setInviteError] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // Set by the practice on page 4; never cleared here.
  const [tutorialDone, setTutorialDone] = useState(false);
  // The latest page and busy flag, for a finish that reads them after its awaits.
  const latest = useRef({ page: 0, busy: false });

  const steps = onboardingSteps(l10n);
  // The index of the last page, not a count of pages: the language page takes index 0, so the five
  // steps sit at 1 to 5 and `last` is 5.
  const last = steps.length;

  // Before the pager has mounted there is no handle; the turn then counts as done instead of
  // failing.
  const turnTo = (index: number) => pager.current?.animateTo(index) ?? Promise.resolve();
  // The ref changes at once, the state only with the next render. A second submit that arrives
  // between the two must already see the flag, so set busy through here and not with `setBusy`
  // alone.
  const setBusyNow = (value: boolean) => {
    latest.current.busy = value;
    setBusy(value);
  };

  // Runs with the values of the render it was created in: `code` is fixed at the moment of the
  // submit, while `isBusy` and `onLastPage` read the ref each time they are called.
  const finish = () => {
    const flow: FinishFlow = {
      isBusy: () => latest.current.busy,
      isShown: isMounted,
      l10n,
      code,
      // `page` would be out of date here after a turn. With Skip pressed on page 0, this closure's
      // `page` remains 0 after `toLastPage`, while the ref has moved to 5.
      onLastPage: () => latest.current.page === last,
      toLastPage: () => turnTo(last),
      setBusy: setBusyNow,
      setInviteError,
      setFailure,
      // The notifiers and overlays are read from the container when their step is reached, not
      // when the flow object is built.
      ensureSession: (referral) =>
        container.read(identityProvider.notifier).ensureSession(referral),
      offerNotifications: () =>
        offerNotificationPermission(container.read(nivraOverlaysProvider), isMounted, container),
      complete: () => container.read(onboardingCompletedProvider.notifier).complete(),
      goHome: () => router.go("/home"),
    };
    // Buttons and the field call this without awaiting it, so a rejection has to be caught here.
    logRejection(finishOnboarding(flow), "onboarding not finished");
  };

  const choose = (chosen: AppLanguage) =>
    logRejection(container.read(languageProvider.notifier).setLanguage(chosen), "language not set");

  // Taken by position, so the names must follow the order in `onboardingSteps`; swapping two steps
  // there would put their texts under the wrong picture.
  const [privacy, network, notifications, tutorial, ready] = steps;
  // The position in this array is the page number the pager reports. It has to hold one entry more
  // than `steps`, or `last` no longer points at the ready page. The `&&` guards deal with a step
  // that is undefined, which would leave its page empty without shifting the ones after it.
  const pages: ReactNode[] = [
    <OnboardingLanguageStep key="language" l10n={l10n} current={language} onSelected={choose} />,
    privacy && (
      <StepPage
        step={privacy}
        accent={cyber.accentViolet}
        picture={<OnboardingIllustration kind={privacy.kind} />}
      />
    ),
    network && (
      <StepPage
        step={network}
        accent={cyber.accentBlue}
        picture={<OnboardingIllustration kind={network.kind} />}
      />
    ),
    notifications && (
      <StepPage
        step={notifications}
        accent={cyber.accent}
        picture={<OnboardingNotificationHero />}
        extra={
          <div className={styles.gapAbove12}>
            <OnboardingNotificationAction l10n={l10n} />
          </div>
        }
      />
    ),
    tutorial && (
      <OnboardingTutorialPage
        accent={cyber.accent}
        done={tutorialDone}
        onDone={() => setTutorialDone(true)}
      />
    ),
    ready && (
      <StepPage
        step={ready}
        accent={cyber.accent}
        picture={<OnboardingGeckoMeet l10n={l10n} />}
        extra={
          <p className={`nivra-text-body-medium ${styles.geckoLine}`}>
            {pick(l10n, Texts.geckoLine)}
          </p>
        }
      />
    ),
  ];

  // Decides what the large button does: on pages 0 to 4 it turns to `page + 1`, on page 5 it calls
  // `finish`. The invite field appears under the same condition.
  const onLast = page === last;
  // Busy wins over the page, so a finish started by Skip on an early page shows the creating text
  // there too.
  const buttonLabel = busy
    ? pick(l10n, Texts.creating)
    : pick(l10n, onLast ? Texts.getStarted : Texts.next);
  // Both messages speak of the previous submit, so they go as soon as the text changes; the checks
  // skip the setters when there is nothing to clear.
  const edit = (text: string) => {
    setCode(text);
    if (inviteError !== undefined) setInviteError(undefined);
    if (failure !== undefined) setFailure(undefined);
  };

  return (
    <CyberBackdrop className={styles.backdrop} accent={cyber.accentViolet}>
      <main className={styles.screen} data-testid="page-onboarding" data-page={page}>
        <div className={styles.topRow}>
          <NivraWordmark markSize={30} fontSize={18} />
          <NivraButton
            label={pick(l10n, Texts.skip)}
            variant="ghost"
            size="small"
            {...(busy ? {} : { onPressed: finish })}
            testId="onboarding-skip"
          />
        </div>
        <OnboardingPager
          ref={pager}
          label={pick(l10n, Texts.pages)}
          pages={pages}
          page={page}
          onPageChanged={(index) => {
            // The ref goes first and does not wait for a render. The pager resolves a turn
            // straight after this report, so a flow awaiting `toLastPage` may ask for the page
            // before React has rendered the new one.
            latest.current.page = index;
            setPage(index);
          }}
        />
        {onLast ? (
          <div className={styles.invite}>
            <p className={`nivra-text-body-small ${styles.trialNote}`}>
              {pick(l10n, Texts.trialNote)}
            </p>
            <NivraTextField
              value={code}
              onChanged={edit}
              onSubmitted={finish}
              label={pick(l10n, Texts.inviteLabel)}
              hint={pick(l10n, Texts.inviteHint)}
              helper={pick(l10n, Texts.inviteHelper)}
              {...(inviteError === undefined ? {} : { errorText: inviteError })}
              prefixIcon="invite"
              textInputAction="done"
              maxLength={8}
              textDirection="ltr"
              autoComplete="off"
              enabled={!busy}
              testId="onboarding-invite"
            />
          </div>
        ) : null}
        {failure === undefined ? null : (
          <p
            className={`nivra-text-body-medium ${styles.failure}`}
            style={{ color: argbToCss(context.semantic.danger) }}
            role="alert"
          >
            {failure}
          </p>
        )}
        <OnboardingPageIndicator count={pages.length} current={page} />
        <NivraButton
          label={buttonLabel}
          size="large"
          expand
          busy={busy}
          onPressed={onLast ? finish : () => logRejection(turnTo(page + 1), "page not turned")}
          testId="onboarding-next"
        />
      </main>
    </CyberBackdrop>
  );
}
