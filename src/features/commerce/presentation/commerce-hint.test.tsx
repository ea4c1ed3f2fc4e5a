/*
 * Exercises the status provider and the hint together in a real provider container, with only the
 * identity, the repository and the language overridden. Each repository call leaves an unanswered
 * promise in a list, so a test decides when and how a request ends and can count the requests
 * made. Identity changes are pushed through a settable notifier, which is what makes the provider
 * ask again or drop its value.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { commerceRepositoryProvider } from "../../../app/di/commerce-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import { Notifier, ProviderContainer, overrideWith, overrideWithValue } from "../../../core/state";
import { Deferred } from "../../../core/state/deferred";
import { ProviderScope } from "../../../core/state/provider-scope";
import { authenticatedAs } from "../../../test-support/identities";
import { IdentityState } from "../../identity/application/identity-state";
import type { IdentityNotifier } from "../../identity/application/identity-notifier";
import type { CoinPurchaseBlocker } from "../domain/coin-purchase-blocker";
import { CommerceStatus } from "../domain/commerce-status";
import { CommerceHint } from "./commerce-hint";
import { commerceStatusProvider } from "./commerce-status-provider";

/**
 * Exposes the notifier's state change as a public method, so a test can move the identity between
 * phases.
 */
class SettableIdentity extends Notifier<IdentityState> {
  constructor(state: IdentityState) {
    super(state);
  }
  set(state: IdentityState): void {
    this.setState(state);
  }
}

const unauthenticated = new IdentityState("unauthenticated", undefined, undefined, "guest");

/**
 * Builds a fresh container per test; the answers list holds one entry per request, in the order
 * asked.
 */
function setUp(identity: IdentityState, language = AppLanguage.english) {
  const answers: Array<Deferred<Result<CommerceStatus>>> = [];
  const container = new ProviderContainer({
    overrides: [
      overrideWith(
        identityProvider,
        () => new SettableIdentity(identity) as unknown as IdentityNotifier,
      ),
      overrideWithValue(commerceRepositoryProvider, {
        status: () => {
          const answer = new Deferred<Result<CommerceStatus>>();
          answers.push(answer);
          return answer.promise;
        },
      }),
      overrideWithValue(effectiveLanguageProvider, language),
    ],
  });
  const identityNotifier = container.read(identityProvider.notifier) as unknown as SettableIdentity;
  // Two hints are mounted on purpose: both watch the same provider, so a single request must serve
  // them.
  const show = () =>
    render(
      <ProviderScope container={container}>
        <CommerceHint />
        <CommerceHint />
      </ProviderScope>,
    );
  /** Answers the newest request and lets the views take it in. */
  const answer = async (result: Result<CommerceStatus>) => {
    // Awaiting the provider's own promise inside act lets its handlers run, so the resulting
    // render is done before the assertions. With no request open, the resolve is skipped.
    await act(async () => {
      answers.at(-1)?.resolve(result);
      await container.read(commerceStatusProvider);
    });
  };
  return { container, answers, identityNotifier, show, answer };
}

const blocked = (...blockers: CoinPurchaseBlocker[]) => new CommerceStatus(false, blockers);

describe("commerceStatusProvider", () => {
  it("asks nothing while not authenticated, once per authenticated period, and keeps no failure", async () => {
    const { container, answers, identityNotifier } = setUp(unauthenticated);
    // The provider resolves to undefined without calling the repository, hence the empty list.
    expect(await container.read(commerceStatusProvider)).toBeUndefined();
    expect(answers).toHaveLength(0);

    identityNotifier.set(authenticatedAs("g1"));
    const first = container.read(commerceStatusProvider);
    // The same promise object comes back, so the second read started no new request.
    expect(container.read(commerceStatusProvider)).toBe(first);
    // The failure becomes undefined, and that outcome is kept: the read after it still leaves the
    // count at one.
    answers[0]?.resolve(err(new NetworkFailure({ kind: "timeout", message: "slow" })));
    expect(await first).toBeUndefined();
    expect(await container.read(commerceStatusProvider)).toBeUndefined();
    expect(answers).toHaveLength(1);

    // Leaving the authenticated phase ends the kept value; the next authenticated period then
    // makes the second request, at index 1.
    identityNotifier.set(unauthenticated);
    expect(await container.read(commerceStatusProvider)).toBeUndefined();
    identityNotifier.set(authenticatedAs("g2"));
    const second = container.read(commerceStatusProvider);
    answers[1]?.resolve(ok(blocked("noPackages")));
    expect((await second)?.blockers).toEqual(["noPackages"]);
    expect(answers).toHaveLength(2);
  });
});

describe("CommerceHint", () => {
  it("shows nothing while loading, and one live region per hint once blocked, with one request", async () => {
    const { show, answer, answers } = setUp(authenticatedAs("g1"));
    show();
    // The request is still open here, so the hint has no status to show.
    expect(screen.queryByTestId("commerce-hint")).toBeNull();
    await answer(ok(blocked("paymentsOff", "unknown")));
    const hints = screen.getAllByTestId("commerce-hint");
    expect(hints).toHaveLength(2);
    expect(hints[0]).toHaveAttribute("aria-live", "polite");
    // textContent joins the paragraphs without separators, so this one string also pins their
    // order: title, blockers as given, footnote.
    expect(hints[0]?.textContent).toBe(
      "Buying Berries is not available yet" +
        "Payments are turned off for now." +
        "Something on the service side is not ready yet." +
        "This is set by the service, not by your device. Please try again later or contact support.",
    );
    expect(answers).toHaveLength(1);
  });

  // The first row carries a blocker as well, which shows that availability alone decides whether
  // the hint appears.
  it.each([
    ["available", ok(new CommerceStatus(true, ["noPackages"]))],
    ["failed", err(new NetworkFailure({ kind: "malformedResponse", message: "bad" }))],
  ] as const)("shows nothing when buying is %s", async (_what, result) => {
    const { show, answer } = setUp(authenticatedAs("g1"));
    show();
    await answer(result);
    expect(screen.queryByTestId("commerce-hint")).toBeNull();
  });

  it("speaks Persian, the title and footnote alone for no blockers", async () => {
    const { show, answer } = setUp(authenticatedAs("g1"), AppLanguage.persian);
    show();
    await answer(ok(blocked()));
    const [hint] = screen.getAllByTestId("commerce-hint");
    // Title and footnote make two paragraphs; each blocker would add one more.
    expect(hint?.querySelectorAll("p")).toHaveLength(2);
    expect(hint?.textContent).toContain("خرید بری هنوز در دسترس نیست");
    expect(hint?.textContent).toContain("تعیین می\u200cکند");
  });

  it("drops the hint when the identity leaves the authenticated phase", async () => {
    const { show, answer, identityNotifier } = setUp(authenticatedAs("g1"));
    show();
    await answer(ok(blocked("creditsOff")));
    expect(screen.getAllByTestId("commerce-hint")).toHaveLength(2);
    // Nothing is awaited after the change, so the earlier status must be gone in the very next
    // render and not linger until the new promise settles.
    act(() => identityNotifier.set(unauthenticated));
    expect(screen.queryByTestId("commerce-hint")).toBeNull();
  });
});
