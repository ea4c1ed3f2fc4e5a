/*
 * Tests the session cost panel from the HTTP answer to the screen: a fake fetch serves a payload,
 * the real repository parses it, and the live session page renders it. openLive does the setup and
 * waits for the answer, after which each test queries the page. The provider container is shared
 * through a module variable so that the cleanup after each test can dispose of it.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { sessionCostRepositoryProvider } from "../../../app/di/commerce-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { argbToCss } from "../../../design-system/tokens/argb";
import { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { FetchFunction } from "../../../network/http/http-client";
import { eventually } from "../../../test-support/eventually";
import { localApiClient } from "../../../test-support/local-api-client";
import { heldSession, sessionStateOf } from "../../../test-support/session-states";
import { renderStandInApp } from "../../../test-support/stand-in-app";
import { HttpSessionCostRepository } from "../infrastructure/http-session-cost-repository";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * Set by openLive and cleared after each test. It stays undefined when a test fails before
 * rendering, hence the optional call in the cleanup.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
});

/** The real repository over a fetch that answers each request with `payload` as the data. */
function serving(payload: unknown) {
  // Holds the path of each request in order, with its percent-encoding kept and any query left
  // out.
  const paths: string[] = [];
  const fetch: FetchFunction = (input) => {
    paths.push(new URL(input).pathname);
    // A new Response is built per request because a response body can be read just once.
    return Promise.resolve(
      new Response(JSON.stringify({ success: true, data: payload }), {
        status: 200,
        headers: { "content-type": "application/json" },
      }),
    );
  };
  const repository = new HttpSessionCostRepository(
    localApiClient("https://cp.test", fetch, () => "tok-1"),
  );
  return { paths, repository };
}

/**
 * Renders the live page for a connected session and returns once the cost answer has had time to
 * arrive. The language override is left out altogether when none is given, so the app's own
 * default applies.
 */
async function openLive(payload: unknown, sessionId = "s-1", language?: AppLanguage) {
  const served = serving(payload);
  const app = renderStandInApp({
    path: "/session/live",
    session: sessionStateOf("connected", "connected", heldSession(sessionId)),
    overrides: [overrideWithValue(sessionCostRepositoryProvider, served.repository)],
    ...(language === undefined ? {} : { language }),
  });
  container = app.container;
  await screen.findByTestId("page-session-live");
  // Waiting for the request comes first, because the pause after it covers the answer's parsing
  // and rendering and not the page's start. The pause needs real timers.
  await eventually(() => served.paths.length > 0, "the cost request");
  // Let the answer reach the view.
  await new Promise((resolve) => setTimeout(resolve, 20));
  return { app, ...served };
}

/**
 * A function, so each call looks at the current page; it gives null when the panel is absent,
 * which the hidden cases rely on.
 */
const panel = () => screen.queryByTestId("session-cost-panel");
/**
 * Text queries match the full string, so both notes must equal the panel's English texts character
 * for character.
 */
const ESTIMATE_NOTE =
  "A provisional figure from the service, not a promise. The final amount is settled when the session ends and can differ.";
const PENDING_NOTE =
  "The session has ended. The final charge will appear here and in your history.";

/**
 * What one payload should put on the page. A missing note or tariff means that the element must be
 * absent, not that it goes unchecked.
 */
interface Shown {
  readonly label: string;
  /** The coin amount's accessible name, or the text in its place. */
  readonly figure: string;
  readonly note?: string;
  readonly tariff?: string;
  readonly history: boolean;
}

describe("SessionCostPanel", () => {
  // Each row is a name, the served data and the expected view, where undefined means no panel at
  // all. The odd payloads fix the parsing: the number 120 is not accepted as an amount and gives a
  // dash, the text " 1500 " is trimmed to 1,500, a tariff that is plain text gives no tariff line,
  // and an empty transaction id gives no history button.
  it.each<[string, unknown, Shown | undefined]>([
    [
      "a settled charge with its ledger entry and tariff",
      {
        state: "settled",
        amount: "120",
        transactionId: "ctx-1",
        tariff: { version: 3, billingModel: "PER_MINUTE", rateCredits: "12" },
      },
      {
        label: "Charged for this session",
        figure: "Charged for this session: 120 Berries",
        tariff: "Tariff version 3 · 12 Berries per minute connected",
        history: true,
      },
    ],
    [
      "a settled charge whose amount is a JSON number",
      { state: "settled", amount: 120, transactionId: "ctx-1" },
      { label: "Charged for this session", figure: "—", history: true },
    ],
    [
      "a free session with a tariff version",
      { state: "free", tariff: { version: 3, billingModel: "PER_MINUTE", rateCredits: "12" } },
      { label: "This session is free", figure: "Free", history: false },
    ],
    [
      "a pending charge without an amount",
      { state: "pending", tariff: { version: 4, rateCredits: "12" } },
      {
        label: "Charge being finalised",
        figure: "—",
        note: PENDING_NOTE,
        tariff: "Tariff version 4",
        history: false,
      },
    ],
    [
      "an estimate, its tariff not an object",
      { state: "estimate", amount: " 1500 ", tariff: "v3" },
      {
        label: "Estimated so far",
        figure: "Estimated so far: 1,500 Berries",
        note: ESTIMATE_NOTE,
        history: false,
      },
    ],
    [
      "a settled charge without a ledger entry",
      { state: "settled", amount: "7", transactionId: "" },
      {
        label: "Charged for this session",
        figure: "Charged for this session: 7 Berries",
        history: false,
      },
    ],
    ["a state it does not know", { state: "refunded", amount: "5" }, undefined],
    ["no state", { amount: "5" }, undefined],
    ["a session not billed", { state: "notBilled" }, undefined],
    ["a state that is not text", { state: 3, amount: "5" }, undefined],
  ])("%s", async (_case, payload, shown) => {
    await openLive(payload);
    if (shown === undefined) {
      expect(panel()).toBeNull();
      return;
    }
    const view = within(panel()!);
    expect(view.getByText(shown.label)).toBeInTheDocument();
    // A figure with a colon is the accessible name of a coin amount, as in "Charged for this
    // session: 120 Berries", so it is found by role. "Free" and the dash are ordinary text.
    if (shown.figure.includes(":")) {
      expect(view.getByRole("group", { name: shown.figure })).toBeInTheDocument();
    } else {
      expect(view.getByText(shown.figure)).toBeInTheDocument();
    }
    // Both notes are checked in each case, so a note shown in the wrong state fails as well as a
    // missing one.
    for (const note of [ESTIMATE_NOTE, PENDING_NOTE]) {
      expect(view.queryByText(note) !== null).toBe(note === shown.note);
    }
    // With no tariff line the optional chain gives undefined, which equals the expectation's
    // missing field.
    expect(view.queryByTestId("session-cost-tariff")?.textContent).toBe(shown.tariff);
    expect(view.queryByRole("button", { name: "View in history" }) !== null).toBe(shown.history);
  });

  it("shows Free in the success colour", async () => {
    await openLive({ state: "free" });
    // The expected colour comes from the dark palette, so this holds while the test app renders in
    // the dark theme.
    expect(screen.getByText("Free")).toHaveStyle({
      color: argbToCss(NivraSemanticColors.dark.success),
    });
  });

  it("opens the history from View in history", async () => {
    // The transaction id is needed here: without it a settled charge has no history button to
    // press.
    const { app } = await openLive({ state: "settled", amount: "120", transactionId: "ctx-1" });
    fireEvent.click(screen.getByRole("button", { name: "View in history" }));
    await eventually(() => app.path() === "/credits/history", "the history route");
  });

  it("asks once for a session id with a slash and a blank, encoded as one path segment", async () => {
    const { paths } = await openLive({ state: "notBilled" }, "a/b c");
    // An unencoded slash would split the id into two segments. Comparing the entire list also
    // proves that there was a single request.
    expect(paths).toEqual(["/api/v1/credits/sessions/a%2Fb%20c/cost"]);
  });

  it("speaks Persian, with the amount grouped and the tariff's rate", async () => {
    // The hourly model and the four-digit rate cover what the English rows leave out: 12000
    // becomes 12٬000 and 1500 becomes 1٬500, with the Persian separator between Latin digits,
    // while the version stays a bare 3.
    await openLive(
      {
        state: "settled",
        amount: "12000",
        transactionId: "ctx-1",
        tariff: { version: 3, billingModel: "PER_HOUR", rateCredits: "1500" },
      },
      "s-1",
      AppLanguage.persian,
    );
    const view = within(panel()!);
    expect(view.getByText("کسرشده برای این نشست")).toBeInTheDocument();
    expect(
      view.getByRole("group", { name: "کسرشده برای این نشست: 12٬000 بری" }),
    ).toBeInTheDocument();
    expect(view.getByTestId("session-cost-tariff")).toHaveTextContent(
      "تعرفه نسخه 3 · 1٬500 بری برای هر ساعت اتصال",
    );
    expect(view.getByRole("button", { name: "مشاهده در تاریخچه" })).toBeInTheDocument();
  });
});
