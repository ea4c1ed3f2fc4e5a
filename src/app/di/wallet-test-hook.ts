import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { ProviderContainer } from "../../core/state";
import { walletProvider } from "./commerce-providers";
import { failureView, type NetworkProbeResult } from "./network-test-hook";

/** What the test sees of the wallet: plain data, amounts as decimal text. */
export interface WalletTestView {
  readonly isEnabled: boolean;
  readonly isLoading: boolean;
  readonly balances: ReadonlyArray<{ readonly currency: string; readonly available: string }>;
  readonly transactionIds: readonly string[];
  readonly referralRewards: number;
  readonly hasMore: boolean;
  readonly failure: NetworkProbeResult["failure"];
}

export interface WalletTestHook {
  view(): WalletTestView;
  refresh(): Promise<void>;
}

declare global {
  interface Window {
    __nivraWallet?: WalletTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: keeps the wallet of each
 * container that start-up makes alive, as the wallet tab will, and shows its
 * state on `window.__nivraWallet`.
 */
export function installWalletTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    container.listen(walletProvider, () => undefined);
    target.__nivraWallet = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): WalletTestHook {
  return {
    view: () => {
      const state = container.read(walletProvider);
      return {
        isEnabled: state.isEnabled,
        isLoading: state.isLoading,
        balances: state.balance.balances.map((b) => ({
          currency: b.currency,
          available: b.availableAmount.toString(),
        })),
        transactionIds: state.transactions.map((t) => t.id),
        referralRewards: state.transactions.filter((t) => t.isReferralReward).length,
        hasMore: state.hasMore,
        failure: state.failure === undefined ? undefined : failureView(state.failure),
      };
    },
    refresh: () => container.read(walletProvider.notifier).refresh(),
  };
}
