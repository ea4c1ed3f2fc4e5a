/*
 * Mounts the app's router for tests of the access screen, with a real access notifier over a
 * scripted repository and settable holders for the other states. The holders are created first,
 * put into a provider container as overrides, and then rendered beneath that container. The
 * returned object exposes the same instances the providers yield, so a test steers the mounted
 * screen through them. Purchases stay pending until the test settles them, which leaves room to
 * look at the screen in between.
 */
import { render } from "@testing-library/react";
import { Profiler } from "react";
import {
  coinBalanceProvider,
  coinOverviewLoaderProvider,
  walletProvider,
} from "../app/di/commerce-providers";
import { selectedLocationProvider } from "../app/di/locations-providers";
import { effectiveLanguageProvider } from "../app/di/preferences-providers";
import { telemetryProvider } from "../app/di/telemetry-providers";
import { tunnelStatisticsProvider } from "../app/di/tunnel-providers";
import { nivraOverlaysProvider } from "../app/routing/app-router-providers";
import { redirect } from "../app/routing/app-redirect";
import { AppRouter } from "../app/routing/app-router";
import { MemoryHistory } from "../app/routing/history-port";
import { RouterView } from "../app/routing/router-view";
import { StartupRouterRefresh } from "../app/routing/startup-router-refresh";
import { AppLanguage } from "../core/domain/app-language";
import { ok, type Result } from "../core/domain/result";
import { Deferred } from "../core/state/deferred";
import { overrideWith, overrideWithValue, type Builder, type Override } from "../core/state";
import { ProviderScope } from "../core/state/provider-scope";
import { NivraOverlayHost } from "../design-system/components/dialogs/nivra-overlay-host";
import { authenticatedAs } from "./identities";
import { noticesContainer } from "./notices-container";
import { RecordingLogger } from "./recording-logger";
import { sessionStateHolder } from "./session-state-holder";
import { SettableNotifier } from "./settable-notifier";
import type { Location } from "../features/locations/domain/location";
import { AccessNotifier } from "../features/plans/application/access-notifier";
import { accessProvider } from "../features/plans/application/access-provider";
import { AccessLimits } from "../features/plans/domain/access-limits";
import { AccessOverview } from "../features/plans/domain/access-overview";
import { CustomerPlan, type CustomerPlanFields } from "../features/plans/domain/customer-plan";
import type { Entitlement } from "../features/plans/domain/entitlement";
import type { PlansRepository } from "../features/plans/domain/plans-repository";
import type { TelemetryNotifier } from "../features/telemetry/application/telemetry-notifier";
import { TelemetryState } from "../features/telemetry/application/telemetry-state";
import type { TunnelStatisticsNotifier } from "../features/tunnel/application/tunnel-statistics-notifier";
import { TunnelStatisticsState } from "../features/tunnel/application/tunnel-statistics-state";
import type { WalletNotifier } from "../features/wallet/application/wallet-notifier";
import { WalletState } from "../features/wallet/application/wallet-state";

/**
 * The given fields are spread last and win over the defaults: `plan({ id: "p1" })` is named "p1"
 * and costs 300n for 30 days. A field passed explicitly as undefined also replaces its default.
 */
export const plan = (fields: Partial<CustomerPlanFields> & { id: string }) =>
  new CustomerPlan({
    name: fields.id,
    price: 300n,
    currency: "NVR",
    durationDays: 30,
    features: [],
    canPurchase: true,
    ...fields,
  });

/**
 * Only missing limits get a default; `remaining` goes through as given, so 0n and undefined stay
 * distinct.
 */
export const overviewWith = (limits?: AccessLimits, remaining?: bigint) =>
  new AccessOverview(limits ?? new AccessLimits({}), remaining);

/** The plans repository's answers, which a test changes; a purchase waits for `purchases`. */
export class ScriptedPlans implements PlansRepository {
  overview: Result<AccessOverview> = ok(overviewWith());
  catalogue: Result<CustomerPlan[]> = ok([]);
  /**
   * One entry per purchase call, in call order: `purchases[0]` answers the first.
   */
  readonly purchases: Deferred<Result<Entitlement>>[] = [];
  /**
   * Grows in call order with entries such as "plans", "overview" and "purchase p1", so a test can
   * check both the number and the order of requests.
   */
  readonly calls: string[] = [];

  /**
   * The catalogue is picked at the moment of the call; changing it afterwards affects only later
   * calls.
   */
  plans(): Promise<Result<CustomerPlan[]>> {
    this.calls.push("plans");
    return Promise.resolve(this.catalogue);
  }

  /** When set, the overview is answered only once it resolves. */
  overviewGate: Promise<void> | undefined;

  /**
   * The call is recorded before the wait, so a test can see that the request is under way while
   * the gate is still closed.
   */
  async accessOverview(): Promise<Result<AccessOverview>> {
    this.calls.push("overview");
    // The overview is read after this wait, so a result set while the gate is closed is the one
    // delivered. With no gate the await still gives up one microtask turn.
    await this.overviewGate;
    return this.overview;
  }

  /**
   * Each call gets its own Deferred, even for the same plan, so a doubled purchase shows up as two
   * entries.
   */
  purchase(planId: string): Promise<Result<Entitlement>> {
    this.calls.push(`purchase ${planId}`);
    const answer = new Deferred<Result<Entitlement>>();
    this.purchases.push(answer);
    return answer.promise;
  }
}

/**
 * `inEffect` is a fixed value and both times are absent, so tests using it do not depend on a
 * clock.
 */
export const ENTITLEMENT: Entitlement = {
  planName: "p",
  startsAt: undefined,
  expiresAt: undefined,
  inEffect: true,
};

/** The wallet's state as a test sets it; `refresh` only counts. */
export class SettableWallet extends SettableNotifier<WalletState> {
  refreshes = 0;

  /**
   * Resolves at once and leaves the state alone; a test that expects a new wallet state after a
   * refresh has to set it itself.
   */
  refresh(): Promise<void> {
    this.refreshes += 1;
    return Promise.resolve();
  }
}

/**
 * All optional: the path falls back to "/access" and the language to English, while a missing
 * balance or location reaches its provider as undefined.
 */
export interface AccessWorldOptions {
  readonly path?: string;
  readonly language?: AppLanguage;
  readonly balance?: bigint;
  readonly selected?: Location;
  readonly overrides?: readonly Override[];
}

/**
 * The app's router opened at `path` (over its tab), the real access notifier
 * over scripted plans, and every other state the screen reads settable.
 */
export function renderAccessWorld(options: AccessWorldOptions = {}) {
  const repository = new ScriptedPlans();
  const tunnel = new SettableNotifier(TunnelStatisticsState.empty);
  const telemetry = new SettableNotifier(new TelemetryState({ enabled: false }));
  const wallet = new SettableWallet(WalletState.initial(true));
  // Separate from `wallet.refreshes`: the access notifier's refresh callback adds "wallet" here
  // and does not touch the wallet's own counter.
  const refreshes: string[] = [];
  // An object, not a number, because it is returned once and read later: the test sees the count
  // grow through the shared reference, where a number would stay at its value on return.
  const commits = { count: 0 };
  // The settable holders are cast to the real notifier types, so the compiler does not check that
  // they have every method of those types. When a screen starts calling another notifier method,
  // its holder here must gain it too.
  const made = noticesContainer(
    [],
    [
      overrideWithValue(effectiveLanguageProvider, options.language ?? AppLanguage.english),
      overrideWith(
        accessProvider,
        () =>
          new AccessNotifier({
            // Hands out the one instance that is also returned, so answers changed by the test
            // reach the notifier's next call.
            repository: () => repository,
            // The identity is "g1" whenever the notifier asks, so a change of user is not covered
            // by this setup.
            identity: () => authenticatedAs("g1"),
            refreshWallet: () => {
              refreshes.push("wallet");
              return Promise.resolve();
            },
            refreshIdentity: () => Promise.resolve(),
            logger: new RecordingLogger(),
          }),
      ),
      overrideWith(
        tunnelStatisticsProvider,
        (() => tunnel) as unknown as Builder<TunnelStatisticsNotifier>,
      ),
      overrideWith(telemetryProvider, (() => telemetry) as unknown as Builder<TelemetryNotifier>),
      overrideWith(walletProvider, (() => wallet) as unknown as Builder<WalletNotifier>),
      overrideWithValue(coinBalanceProvider, options.balance),
      overrideWithValue(coinOverviewLoaderProvider, Promise.resolve()),
      overrideWithValue(selectedLocationProvider, options.selected),
      ...(options.overrides ?? []),
    ],
  );
  const router = new AppRouter({
    // The app's own redirect rule applies, with its first and last arguments fixed; only the
    // target varies.
    redirect: (to) => redirect("ready", to, true),
    refresh: new StartupRouterRefresh(),
    // Opened at the page, whose tab (the wallet's) lies under it: the home tab's clock and
    // traffic figures would add timers and renders of their own.
    history: new MemoryHistory(options.path ?? "/access"),
    logger: new RecordingLogger(),
  });
  // The Profiler surrounds both the overlay host and the routed page, so updates in either are
  // counted. The first render counts as well: to measure one action, note `commits.count` before
  // it and compare afterwards.
  const view = render(
    <ProviderScope container={made.container}>
      <Profiler id="world" onRender={() => (commits.count += 1)}>
        <NivraOverlayHost overlays={made.container.read(nivraOverlaysProvider)}>
          <RouterView router={router} />
        </NivraOverlayHost>
      </Profiler>
    </ProviderScope>,
  );
  // The container's fields are spread first, so a name listed after them takes precedence over one
  // of the same name.
  return {
    ...made,
    view,
    router,
    repository,
    tunnel,
    telemetry,
    wallet,
    refreshes,
    /** Renders committed anywhere in the tree so far. */
    commits,
    session: sessionStateHolder(made.container),
  };
}
