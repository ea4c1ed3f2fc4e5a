/*
 * Drives the purchase page through a rendered app whose startup configuration and wallet are set
 * by hand. Each test opens "/purchase", moves the startup to "ready" with a configuration from
 * `configWith`, and puts wallet states from `wallet` in place. The page follows both while it is
 * shown, so every such change runs inside `act` and the result can be read at once. The container
 * is kept at module level for the hook that clears up after each test.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { NetworkFailure } from "../../../core/domain/failures";
import type { ProviderContainer } from "../../../core/state";
import { renderAccessWorld } from "../../../test-support/access-world";
import { eventually } from "../../../test-support/eventually";
import { testBootstrapConfig } from "../../../test-support/startup-stand-in";
import { WalletState } from "../../wallet/application/wallet-state";
import { CurrencyBalance } from "../../wallet/domain/currency-balance";
import { WalletBalance } from "../../wallet/domain/wallet-balance";
import { WalletTransaction } from "../../wallet/domain/wallet-transaction";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

let container: ProviderContainer | undefined;
afterEach(() => {
  // The page first: the wallet tab under it must not render from a disposed container.
  cleanup();
  // Optional because a test may fail before it opens anything; the reference is then cleared so
  // that no container is disposed of twice.
  container?.dispose();
  container = undefined;
});

const SUPPORT = {
  telegram: "https://t.me/help",
  website: "https://help.example",
  email: "a@b.example",
};

/**
 * Undefined leaves the payments flag out altogether, while false includes it switched off; the
 * page has to treat both alike.
 */
const configWith = (payments: boolean | undefined, support: object = SUPPORT) =>
  testBootstrapConfig({
    featureFlags: payments === undefined ? {} : { payments: { enabled: payments } },
    support,
  });

/**
 * Amounts follow the position: `balances("NVR", "IRT", "EUR")` gives 1000, 2000 and 3000. A
 * changed order or a mixed-up currency therefore shows in the text.
 */
const balances = (...codes: string[]) =>
  new WalletBalance(
    codes.map((code, index) => new CurrencyBalance(code, 0n, 0n, BigInt(1000 * (index + 1)))),
    undefined,
    undefined,
    undefined,
  );

/**
 * Number, amount and description all come from the index, so movement 3 is "Movement 3" with 300
 * and each row can be told apart.
 */
const movement = (index: number) =>
  new WalletTransaction({
    id: `t${index}`,
    type: "credit",
    amount: BigInt(100 * index),
    currency: "IRT",
    createdAt: new Date("2026-03-01T12:00:00Z"),
    description: `Movement ${index}`,
  });

/**
 * Built from the initial state every time, so nothing carries over from a state set earlier:
 * `wallet({ failed: true })` has a failure and no balances, whatever came before it. Movements are
 * numbered from 1.
 */
const wallet = (changes: { balance?: WalletBalance; transactions?: number; failed?: boolean }) =>
  WalletState.initial(true).copyWith({
    balance: changes.balance,
    transactions: Array.from({ length: changes.transactions ?? 0 }, (_, i) => movement(i + 1)),
    failure:
      changes.failed === true
        ? new NetworkFailure({ kind: "connection", message: "offline" })
        : undefined,
  });

/**
 * Opens the page with no configuration loaded yet; a test that wants the purchase page itself must
 * first reach "ready" with payments on.
 */
function openPurchase(language = AppLanguage.english) {
  const world = renderAccessWorld({ path: "/purchase", language });
  container = world.container;
  return world;
}

describe("PurchaseScreen", () => {
  // The steps share one rendered page on purpose: the last one proves that switching payments off
  // takes away a purchase page already shown, not merely that it would not open.
  it("shows the connection details without a configuration, with the flag absent or off, and again when it goes off", () => {
    const world = openPurchase();
    expect(screen.getByTestId("page-access")).toBeInTheDocument();
    for (const payments of [undefined, false]) {
      act(() => world.startup.reach("ready", configWith(payments)));
      expect(screen.getByTestId("page-access")).toBeInTheDocument();
      expect(screen.queryByTestId("page-purchase")).toBeNull();
    }
    act(() => world.startup.reach("ready", configWith(true)));
    expect(screen.getByTestId("page-purchase")).toBeInTheDocument();
    act(() => world.startup.reach("ready", configWith(false)));
    expect(screen.getByTestId("page-access")).toBeInTheDocument();
  });

  it("shows one teal panel per currency in the wallet's order, and five of eight movements", () => {
    const world = openPurchase();
    act(() => world.startup.reach("ready", configWith(true)));
    act(() =>
      world.wallet.set(wallet({ balance: balances("NVR", "IRT", "EUR"), transactions: 8 })),
    );
    const panels = within(screen.getByTestId("purchase-balances")).getAllByRole("listitem");
    // Code and amount are separate elements, so their texts run together: "NVR" and "1,000
    // Berries". EUR has no name of its own here and keeps its code as the unit.
    expect(panels.map((p) => p.textContent)).toEqual([
      "NVR1,000 Berries",
      "IRT2,000 Toman",
      "EUR3,000 EUR",
    ]);
    const rows = within(screen.getByTestId("purchase-transactions")).getAllByRole("listitem");
    // "Movement 1100 Toman" is "Movement 1" followed by "100 Toman". Movements 6 to 8 are cut off,
    // and the order of the wallet is kept.
    expect(rows.map((r) => r.textContent)).toEqual([
      "Movement 1100 Toman",
      "Movement 2200 Toman",
      "Movement 3300 Toman",
      "Movement 4400 Toman",
      "Movement 5500 Toman",
    ]);
  });

  it("shows the balances and no error after a failure, the error with a retry only without balances", async () => {
    const world = openPurchase();
    act(() => world.startup.reach("ready", configWith(true)));
    expect(screen.getByTestId("purchase-no-balance")).toHaveTextContent("No balance yet");
    // Without movements the whole section is left out, its heading included.
    expect(screen.queryByText("Recent activity")).toBeNull();

    // A failure beside known balances: the balances stay and the error is held back.
    act(() => world.wallet.set(wallet({ balance: balances("NVR"), failed: true })));
    expect(screen.getByTestId("purchase-balances")).toBeInTheDocument();
    expect(screen.queryByTestId("purchase-balance-error")).toBeNull();

    // The same failure with no balances at all, the one case in which the error and its retry may
    // show.
    act(() => world.wallet.set(wallet({ failed: true })));
    const error = screen.getByTestId("purchase-balance-error");
    expect(error).toHaveTextContent("Connection problem");
    fireEvent.click(within(error).getByRole("button", { name: "Retry" }));
    await eventually(() => world.wallet.refreshes === 1, "the refresh");
  });

  // The blank website holds a space rather than nothing, so the first case also proves that blanks
  // count as no contact.
  it.each([
    [
      "only an e-mail",
      { telegram: "", website: " ", email: "help@nivra.example" },
      ["Emailhelp@nivra.example"],
    ],
    [
      "all three",
      SUPPORT,
      ["Telegramhttps://t.me/help", "Websitehttps://help.example", "Emaila@b.example"],
    ],
  ])("with %s, one support row for each", (_name, support, rows) => {
    const world = openPurchase();
    act(() => world.startup.reach("ready", configWith(true, support)));
    const panel = screen.getByTestId("purchase-support");
    expect(Array.from(panel.querySelectorAll("dl > div"), (row) => row.textContent)).toEqual(rows);
  });

  it('with no support link, the notice stands under "Need help?", in Persian too', () => {
    const world = openPurchase(AppLanguage.persian);
    act(() =>
      world.startup.reach("ready", configWith(true, { telegram: "", website: "", email: "" })),
    );
    expect(screen.queryByTestId("purchase-support")).toBeNull();
    const heading = screen.getByText("به کمک نیاز دارید؟");
    // The same notice also stands in the page's header and in the banner, so a search by text
    // would find several; looking right after the heading checks this one.
    expect(heading.nextElementSibling).toHaveTextContent(
      "پرداخت آنلاین هنوز در دسترس نیست. اعتبار را اپراتور اضافه می\u200cکند و این صفحه موجودی گزارش\u200cشده از سرور را نشان می\u200cدهد.",
    );
  });
});
