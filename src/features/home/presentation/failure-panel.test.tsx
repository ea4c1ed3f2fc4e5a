import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import {
  ApiErrorDetail,
  ApiFailure,
  TunnelFailure,
  type Failure,
} from "../../../core/domain/failures";
import { readableFailure } from "../../../core/presentation/failure-copy";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { AppLocalizations } from "../../../core/text/localization";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { trialLoaderProvider } from "../../gecko/application/trial-loader-provider";
import { Location } from "../../locations/domain/location";
import { SessionState } from "../../session/domain/session-state";
import { TunnelState } from "../../tunnel/domain/entities/tunnel-state";
import { eventually } from "../../../test-support/eventually";
import { authenticatedAs } from "../../../test-support/identities";
import { renderStandInApp, type StandInAppOptions } from "../../../test-support/stand-in-app";

/**
 * 20:30 UTC is midnight at Tehran's +03:30, so the local form reads 00:00 on 2 June while UTC
 * would read 20:30 on 1 June.
 */
const RESET = "2026-06-01T20:30:00Z";
const FRANKFURT = new Location({
  id: "de-fra",
  displayName: "Frankfurt",
  sortOrder: 1,
  allowed: true,
});

/**
 * The message matters only where the reason is not one the panel knows: the "403 of another
 * reason" row expects this very text on the screen.
 */
const refused = (reason: string, details: ApiErrorDetail[] = [], statusCode = 403) =>
  new ApiFailure({ statusCode, message: "Refused by the server", reason, details });
/**
 * The tunnel phase follows the session phase. The "connected" variant still holds the failure,
 * which lets a test prove that the connection, and not a cleared failure, hides the panel.
 */
const failedWith = (failure: Failure, phase: "failed" | "connected" = "failed") =>
  new SessionState({
    phase,
    tunnel: new TunnelState({ phase: phase === "connected" ? "connected" : "disconnected" }),
    failure,
  });

let container: ProviderContainer | undefined;
let zone: string | undefined;
beforeAll(() => {
  // Local time must not be UTC, so that a time shown in UTC would be caught.
  zone = process.env.TZ;
  process.env.TZ = "Asia/Tehran";
});
afterAll(() => {
  process.env.TZ = zone;
});
// The optional call covers a test that fails before open has stored a container.
afterEach(() => {
  container?.dispose();
  container = undefined;
});

/**
 * The options are spread after the defaults, so a test can replace the path, the locations or the
 * session. The overrides come after the spread, so overrides passed in by a caller are dropped.
 */
async function open(failure: Failure, options: Partial<StandInAppOptions> = {}) {
  const app = renderStandInApp({
    path: "/home",
    locations: [FRANKFURT],
    session: failedWith(failure),
    ...options,
    // The gecko's own trial load is left out, so that the refreshes counted are the panel's.
    overrides: [overrideWithValue(trialLoaderProvider, Promise.resolve())],
  });
  container = app.container;
  // The tests query with getBy calls, which do not wait, so the page has to be on the screen
  // before this returns.
  await screen.findByTestId("gecko-home-section");
  return app;
}

/**
 * Gives the labels in document order. With no button in the region, getAllByRole throws rather
 * than giving an empty list.
 */
const buttons = (region: HTMLElement) =>
  within(region)
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("the failure panel", () => {
  // The reason picks the title and the identity picks the first button: with the same
  // INSUFFICIENT_CREDITS a guest is asked to create an account, while a user is offered more
  // Berries.
  it.each([
    [
      "INSUFFICIENT_CREDITS",
      "guest",
      "Berries are needed to connect",
      ["Create an account or sign in", "Open Verir Ivizez"],
    ],
    [
      "INSUFFICIENT_CREDITS",
      "user",
      "Berries are needed to connect",
      ["Get more Berries", "Open Verir Ivizez"],
    ],
    [
      "TRIAL_EXHAUSTED",
      "guest",
      "Your trial Berries are used up",
      ["Create an account or sign in", "Open Verir Ivizez"],
    ],
    [
      "TRIAL_NOT_ELIGIBLE",
      "user",
      "No trial Berries for this installation",
      ["Get more Berries", "Open Verir Ivizez"],
    ],
  ])("explains %s to a %s", async (reason, identityType, title, labels) => {
    const app = await open(refused(reason), {
      identity: authenticatedAs("g1", identityType),
    });
    const panel = screen.getByTestId("credits-required-panel");
    expect(panel).toHaveAttribute("role", "status");
    expect(within(panel).getByRole("heading", { name: title })).toBeInTheDocument();
    // Comparing the whole list pins the order of the buttons and fails on an extra one.
    expect(buttons(panel)).toEqual(labels);
    // The refresh is not tied to the first paint, so the count is polled instead of read at once.
    await eventually(() => app.trial.refreshes === 1, "one trial refresh");
  });

  it("names the reset time in local time", async () => {
    await open(refused("TRIAL_EXHAUSTED", [new ApiErrorDetail(RESET, "nextResetAt")]));
    const expected = ValueFormatters.dateTime(new Date(RESET), "en");
    // Without this literal check, a formatter and a panel that both used UTC would agree with each
    // other and the test would still pass.
    expect(expected).toContain("00:00");
    expect(screen.getByTestId("credits-reset-time")).toHaveTextContent(expected);
    expect(screen.getByTestId("credits-required-panel")).toHaveTextContent(
      `They renew on ${expected}. Unused trial Berries never carry over.`,
    );
  });

  // "soon" arrives under the same nextResetAt detail as a real time, so it is the value and not a
  // missing detail that leads to the general wording.
  it("falls back to the next reset for a reset time that does not parse", async () => {
    await open(refused("TRIAL_EXHAUSTED", [new ApiErrorDetail("soon", "nextResetAt")]));
    expect(screen.getByTestId("credits-required-panel")).toHaveTextContent(
      "They renew on the next reset.",
    );
  });

  // The "requires" detail names the tier. A refusal without it is read as a Premium location,
  // which the second row pins.
  it.each([
    ["ENTERPRISE", [new ApiErrorDetail("ENTERPRISE", "requires")], "An Enterprise location"],
    ["no detail", [], "A Premium location"],
  ])(
    "embeds the restricted sheet for a tier refusal with %s, without Cancel",
    async (_name, details, heading) => {
      const app = await open(refused("LOCATION_RESTRICTED", details));
      const sheet = screen.getByTestId("restricted-location-sheet");
      expect(within(sheet).getByRole("heading", { name: heading })).toBeInTheDocument();
      // queryByRole gives null for a missing button, where getByRole would throw before the
      // assertion.
      expect(within(sheet).queryByRole("button", { name: "Cancel" })).toBeNull();
      fireEvent.click(within(sheet).getByRole("button", { name: "See plans" }));
      await eventually(() => app.path() === "/access", "the access page");
    },
  );

  // The three rows take their text from different places: fixed words for the tunnel's permission
  // code, the shared failure copy for a 500 with an empty message, and the server's own message
  // for a 403 with an unknown reason.
  it.each([
    [
      "a refused VPN permission",
      new TunnelFailure({
        kind: "permissionDenied",
        message: "raw engine words",
        code: "VPN_PERMISSION_DENIED",
      }),
      "VPN permission needed",
      "Android needs your approval",
    ],
    [
      "a server error",
      new ApiFailure({ statusCode: 500, message: "" }),
      "Something went wrong",
      readableFailure(AppLocalizations.en, new ApiFailure({ statusCode: 500, message: "" })),
    ],
    [
      "a 403 of another reason",
      refused("SOMETHING_ELSE"),
      "Something went wrong",
      "Refused by the server",
    ],
  ])("gives %s a retry with its own words", async (_name, failure, title, text) => {
    await open(failure);
    const panel = screen.getByTestId("home-failure-panel");
    expect(within(panel).getByRole("heading", { name: title })).toBeInTheDocument();
    expect(panel).toHaveTextContent(text);
    // Only the first row's failure carries these words, so for the others this holds trivially.
    expect(panel).not.toHaveTextContent("raw engine words");
  });

  // The target decides the call. With Frankfurt in the catalogue the retry connects to de-fra;
  // with an empty catalogue there is no target and the session is asked to recover.
  it.each([
    ["connects to the target", [FRANKFURT], ["connect de-fra"]],
    ["recovers without one", [], ["recover"]],
  ])("retries: %s", async (_name, locations, calls) => {
    const app = await open(new ApiFailure({ statusCode: 500, message: "" }), { locations });
    // The selection arrives after the first render. A click before it would find no target and
    // record "recover" instead of "connect de-fra".
    if (locations.length > 0)
      await screen.findByRole("button", { name: "Selected location: Frankfurt" });
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    // Read straight after the click, without waiting, so the call has to be made within the click
    // handler itself.
    expect(app.session.calls).toEqual(calls);
  });

  // The same failure object is kept through each replaced state, so the panel stays and only
  // rebuilds. A fresh failure per state would test something else.
  it("refreshes the trial once per panel, not per rebuild, and hides the panel while connected", async () => {
    const failure = refused("INSUFFICIENT_CREDITS");
    const app = await open(failure);
    await eventually(() => app.trial.refreshes === 1, "the trial refresh");
    act(() => app.session.replace(failedWith(failure).copyWith({ phase: "failed" })));
    act(() =>
      app.session.replace(
        new SessionState({ phase: "failed", tunnel: TunnelState.initial, failure }),
      ),
    );
    // Lets pending promise callbacks run first, so that a second refresh started by the rebuilds
    // would already be in the count.
    await act(() => Promise.resolve());
    expect(app.trial.refreshes).toBe(1);
    // The failure is still held here; the dashboard leaves the panel out because the status is
    // connected.
    act(() => app.session.replace(failedWith(failure, "connected")));
    expect(screen.queryByTestId("credits-required-panel")).toBeNull();
  });

  it("speaks Persian", async () => {
    await open(refused("INSUFFICIENT_CREDITS"), { language: AppLanguage.persian });
    expect(screen.getByRole("heading", { name: "برای اتصال، بری لازم است" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "ساخت حساب یا ورود" })).toBeInTheDocument();
  });
});
