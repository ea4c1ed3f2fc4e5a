import { act, fireEvent, screen, within } from "@testing-library/react";
import { locationsProvider, selectedLocationIdProvider } from "../../../app/di/locations-providers";
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import { err, ok } from "../../../core/domain/result";
import type { ProviderContainer } from "../../../core/state";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { argbToCss } from "../../../design-system/tokens/argb";
import type { SessionState } from "../../session/domain/session-state";
import { creditOverview } from "../../../test-support/credit-overviews";
import { eventually } from "../../../test-support/eventually";
import { FakeLocationsRepository } from "../../../test-support/fake-locations-repository";
import { sessionStateOf } from "../../../test-support/session-states";
import { renderStandInApp, type StandInAppOptions } from "../../../test-support/stand-in-app";
import { Location, type LocationFields } from "../domain/location";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * The fields are spread last, so a test can override any default, the country code included.
 */
const place = (id: string, displayName: string, fields: Partial<LocationFields> = {}) =>
  new Location({ id, displayName, sortOrder: 0, allowed: true, countryCode: "DE", ...fields });

const FREE = place("free", "Frankfurt", {
  access: "free",
  city: "Frankfurt",
  countryName: "Germany",
});
const COINS = place("coins", "Helsinki", { access: "coins" });
/**
 * Says nothing about access, so its badge depends on whether billing is on.
 */
const PLAIN = place("plain", "Istanbul");
/**
 * This and the next place both require premium and differ in what counts here by allowed alone:
 * true can be selected, false opens the sheet.
 */
const INCLUDED = place("included", "Dubai", { requires: "premium", allowed: true });
const LOCKED = place("locked", "Tokyo", { requires: "premium", allowed: false });
const CATALOGUE = [FREE, COINS, PLAIN, INCLUDED, LOCKED];

/**
 * Kept outside the tests so that afterEach can dispose it even when a test throws halfway.
 */
let container: ProviderContainer | undefined;
afterEach(() => {
  container?.dispose();
  // Cleared so that a test failing before it renders does not dispose the previous container a
  // second time.
  container = undefined;
});

async function open(options: Partial<StandInAppOptions> = {}) {
  const app = renderStandInApp({ path: "/locations", locations: CATALOGUE, ...options });
  container = app.container;
  await screen.findByTestId("page-locations");
  // A repository that answers with a failure is expected to give no rows, so the wait is skipped
  // and the test does its own waiting. One that succeeds with an empty list would need locations:
  // [] passed too, or the wait for rows below would time out.
  const expected = (options.repository?.answer.ok ?? true) ? (options.locations ?? CATALOGUE) : [];
  if (expected.length > 0) await screen.findAllByTestId("location-row");
  return app;
}

/**
 * The label goes on after the name with badge and selection wording, hence a match on its start
 * only. The name enters the pattern unescaped, so one with characters such as brackets or dots
 * would be read as pattern syntax.
 */
const row = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name}`) });
/**
 * The favourite button and the badges sit in the row's box, not in its main button, so this climbs
 * from the button to the box.
 */
const rowBox = (name: string) => row(name).closest<HTMLElement>("[data-testid=location-row]")!;
const subtitle = () => screen.getByRole("heading", { level: 1 }).nextElementSibling?.textContent;
const filter = (name: string) => fireEvent.click(screen.getByRole("button", { name }));

describe("LocationsScreen", () => {
  // Zero gives the invitation and never "0 locations". In Persian, one is a fixed text with a
  // Persian digit, while three is the number itself set before the word and so keeps its Latin
  // digit.
  it.each([
    [AppLanguage.english, [], "Choose the real service location for your encrypted route."],
    [AppLanguage.english, [FREE], "1 location"],
    [AppLanguage.english, [FREE, COINS, PLAIN], "3 locations"],
    [AppLanguage.persian, [], "موقعیت واقعی سرویس را برای مسیر رمزگذاری\u200cشده انتخاب کنید."],
    [AppLanguage.persian, [FREE], "۱ موقعیت"],
    [AppLanguage.persian, [FREE, COINS, PLAIN], "3 موقعیت"],
  ])("in %s with %j counts the catalogue in its header", async (language, locations, expected) => {
    await open({ language, locations });
    // Polls because the header shows the invitation for a count of 0 until the catalogue has
    // arrived.
    await eventually(() => subtitle() === expected, `the subtitle "${expected}"`);
    if (locations.length === 0) {
      // The invitation also stands there during loading, so only the empty state proves that the
      // load has ended.
      expect(await screen.findByTestId("locations-empty")).toBeInTheDocument();
    }
  });

  it("lets the query win over a filter's own empty text, and lists a recent favourite only under Favourites", async () => {
    const repository = new FakeLocationsRepository(ok(CATALOGUE));
    // Both ids are recents at first. Once "free" becomes a favourite it leaves the Recent list, so
    // only "coins" is expected there.
    repository.recents = ["coins", "free"];
    const app = await open({ repository });
    fireEvent.click(within(rowBox("Frankfurt")).getByRole("button", { name: "Add to favourites" }));
    expect(
      within(rowBox("Frankfurt")).getByRole("button", { name: "Remove from favourites" }),
    ).toBeInTheDocument();

    filter("Favourites");
    expect(screen.getByRole("button", { name: "Favourites" })).toHaveAttribute(
      "aria-pressed",
      "true",
    );
    expect(screen.getAllByTestId("location-row").map((r) => r.dataset.locationId)).toEqual([
      "free",
    ]);
    filter("Recent");
    expect(screen.getAllByTestId("location-row").map((r) => r.dataset.locationId)).toEqual([
      "coins",
    ]);

    filter("Favourites");
    fireEvent.change(screen.getByRole("searchbox", { name: "Search locations" }), {
      target: { value: "tokyo" },
    });
    // The search field is debounced, so the query reaches the provider some time after the change
    // event.
    await eventually(() => app.container.read(locationsProvider).query === "tokyo", "the query");
    // Favourites holds Frankfurt, which "tokyo" does not match. The list is empty because of the
    // query, so the search text must show instead of the hint about the heart.
    expect(screen.getByText("No matches")).toBeInTheDocument();
    expect(screen.getByText("No location matches your search.")).toBeInTheDocument();

    // Nothing waits after this click: the cleared query has to reach the list at once for Helsinki
    // to be found below.
    fireEvent.click(screen.getByRole("button", { name: "Clear search" }));
    filter("Recent");
    // Helsinki was the last recent that was not a favourite, so this click empties the filter
    // although two recents are still stored.
    fireEvent.click(within(rowBox("Helsinki")).getByRole("button", { name: "Add to favourites" }));
    expect(screen.getByText("Locations you connect to will appear here.")).toBeInTheDocument();
  });

  // The last two columns are the badge text and whether the rate line shows. Coins keeps its badge
  // with billing off but loses the rate, and an unsaid location has neither.
  it.each([
    ["free, billing on", FREE, true, "Free", false],
    ["free, billing off", FREE, false, "Free", false],
    ["coins, billing on", COINS, true, "Uses Berries", true],
    ["coins, billing off", COINS, false, "Uses Berries", false],
    ["unsaid, billing on", PLAIN, true, "Uses Berries", true],
    ["unsaid, billing off", PLAIN, false, undefined, false],
  ])("badges a location %s", async (_name, location, billed, badge, rate) => {
    // Passing an overview is what turns billing on. Without billing the key is left out
    // altogether.
    await open({ locations: [location], ...(billed ? { overview: creditOverview() } : {}) });
    const box = rowBox(location.displayName);
    // A missing badge gives null from the query, turned into undefined to match the table.
    expect(within(box).queryByTestId("access-badge")?.textContent ?? undefined).toBe(badge);
    expect(within(box).queryByTestId("tariff-line") !== null).toBe(rate);
    const label = row(location.displayName).getAttribute("aria-label") ?? "";
    expect(label.includes("This connection is billed in Berries")).toBe(badge === "Uses Berries");
    expect(label.includes("no Berries are used")).toBe(badge === "Free");
    // The banner follows billing alone: a free location still has it above the list when billing
    // is on.
    expect(screen.queryByTestId("billing-banner") !== null).toBe(billed);
  });

  // Balances are bigints, and the pair sits on either side of the boundary: 0n warns, 1n does not.
  it.each([
    [0n, true],
    [1n, false],
  ])("warns in the billing banner at a balance of %s: %s", async (available, warned) => {
    await open({ overview: creditOverview({ available }) });
    const banner = screen.getByTestId("billing-banner");
    expect(within(banner).getByText(/Current rate:/)).toBeInTheDocument();
    expect(banner.textContent).toContain("Rate from the current tariff (version 3).");
    expect(within(banner).queryByTestId("billing-zero-balance")?.textContent ?? null).toBe(
      warned
        ? "Your balance is 0 Berries. Usage that cannot be covered is recorded and must be settled before a new session."
        : null,
    );
  });

  it("selects an included premium location, which reads as violet Premium with no restriction", async () => {
    const app = await open();
    const box = rowBox("Dubai");
    const badge = within(box).getByTestId("restriction-badge");
    expect(badge).toHaveTextContent("Premium");
    expect(badge).toHaveStyle({ color: argbToCss(NivraCyberColors.dark.accentViolet) });
    expect(within(box).queryByText(/Restricted, needs/)).toBeNull();
    expect(row("Dubai").getAttribute("aria-label")).not.toMatch(/Restricted/);
    fireEvent.click(row("Dubai"));
    expect(app.container.read(selectedLocationIdProvider)).toBe("included");
    // The pattern is tied to the end of the label, so the selection must be the last thing read
    // out.
    expect(row("Dubai").getAttribute("aria-label")).toMatch(/, Selected$/);
  });

  it("explains a restricted location in a sheet, selects nothing, and See plans opens /access", async () => {
    const app = await open();
    expect(within(rowBox("Tokyo")).getByText("Restricted, needs Premium")).toBeInTheDocument();
    fireEvent.click(row("Tokyo"));
    const sheet = await screen.findByRole("dialog", { name: "A Premium location" });
    expect(within(sheet).getByText("Tokyo")).toBeInTheDocument();
    // A tap on a restricted row returns before it selects, so the provider still has no id while
    // the sheet is open.
    expect(app.container.read(selectedLocationIdProvider)).toBeUndefined();
    fireEvent.click(within(sheet).getByRole("button", { name: "See plans" }));
    await eventually(() => app.path() === "/access", "the access page");
    // Changing the page is not enough: the sheet has to be gone as well.
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each<[string, SessionState | undefined, boolean, boolean]>([
    ["nothing picked", undefined, false, false],
    ["picked and disconnected", undefined, true, true],
    ["connected", sessionStateOf("connected", "connected"), true, false],
    ["connecting", sessionStateOf("connecting", "connecting"), true, false],
    ["failed", sessionStateOf("failed", "failed"), true, false],
  ])(
    "offers Connect only with a pick while disconnected: %s",
    async (_name, session, pick, shown) => {
      await open(session === undefined ? {} : { session });
      if (pick) fireEvent.click(row("Helsinki"));
      expect(screen.queryByTestId("locations-connect") !== null).toBe(shown);
    },
  );

  it("starts the connect without waiting and lands on /home, naming the billing when on", async () => {
    const app = await open({ overview: creditOverview() });
    // Opening the screen asks for the overview once.
    expect(app.credits.overviewAsks).toBe(1);
    fireEvent.click(row("Helsinki"));
    const connect = screen.getByRole("button", { name: "Connect · billed in Berries" });
    expect(screen.getByText(/Choosing a location does not start billing\./)).toBeInTheDocument();
    fireEvent.click(connect);
    await eventually(() => app.path() === "/home", "the home tab");
    // Exactly one connect was made, with the id of the tapped row.
    expect(app.session.calls).toEqual(["connect coins"]);
  });

  const offline = err(new NetworkFailure({ kind: "connection", message: "offline" }));

  it("blocks with Retry when nothing loads, and Retry brings the catalogue", async () => {
    // No saved copy is given here, so the failure leaves nothing to draw and blocks the page.
    const failing = new FakeLocationsRepository(offline);
    await open({ repository: failing });
    const retry = await screen.findByRole("button", { name: "Retry" });
    expect(screen.getByText("Connection problem")).toBeInTheDocument();
    // Set before the click, since Retry asks the same repository again.
    failing.answer = ok([FREE]);
    fireEvent.click(retry);
    expect(await screen.findByTestId("location-row")).toBeInTheDocument();
  });

  it("shows the saved copy with its pill when the network fails, and names a vanished pick until a usable row is tapped", async () => {
    // The second argument is the saved copy, which keeps the rows on screen although the network
    // answer fails.
    const app = await open({ repository: new FakeLocationsRepository(offline, [FREE, COINS]) });
    expect(await screen.findByText("Showing the last saved catalogue.")).toBeInTheDocument();
    fireEvent.click(row("Helsinki"));
    // The new answer drops "coins", the location just picked, which is what raises the notice.
    app.repository.answer = ok([FREE]);
    // Wrapped in act so that the state changes are rendered before the checks that follow.
    await act(() => app.container.read(locationsProvider.notifier).refreshNow());
    expect(screen.getByTestId("locations-unavailable")).toHaveTextContent(
      '"Helsinki" is no longer available. Another location was selected; pick one if you prefer.',
    );
    // The refresh came from the network, so the rows are no longer a saved copy.
    expect(screen.queryByText("Showing the last saved catalogue.")).toBeNull();
    fireEvent.click(row("Frankfurt"));
    expect(screen.queryByTestId("locations-unavailable")).toBeNull();
  });

  it("speaks Persian, with server names as text", async () => {
    const sneaky = place("x", "<b>Bold</b>", { access: "free" });
    await open({
      language: AppLanguage.persian,
      locations: [sneaky, LOCKED],
      overview: creditOverview(),
    });
    // Matches only if the tags appear as literal characters. Drawn as markup, the text would be
    // just "Bold".
    expect(screen.getByText("<b>Bold</b>")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "مورد علاقه" })).toBeInTheDocument();
    expect(within(rowBox("Tokyo")).getByText("محدود، نیازمند ویژه")).toBeInTheDocument();
    expect(screen.getByText("اتصال از بری مصرف می\u200cکند")).toBeInTheDocument();
    expect(
      within(rowBox("<b>Bold</b>")).getByRole("button", {
        name: "افزودن به علاقه\u200cمندی\u200cها",
      }),
    ).toBeInTheDocument();
  });
});
