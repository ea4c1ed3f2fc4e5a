import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import { appRouterProvider } from "../routing/app-router-providers";
import type { ProviderContainer } from "../../core/state";
import type { Result } from "../../core/domain/result";
import { confirmAndSignOut } from "../../features/account/presentation/sign-out-flow";
import { sessionProvider } from "../../features/session/application/session-provider";
import { CreateSessionCommand } from "../../features/session/domain/create-session-command";
import type { SessionResult } from "../../features/session/domain/session-result";
import type { SessionState } from "../../features/session/domain/session-state";
import type { TelemetryState } from "../../features/telemetry/application/telemetry-state";
import { failureView } from "./network-test-hook";
import { sessionRepositoryProvider } from "./session-providers";
import { telemetryProvider } from "./telemetry-providers";

/** A session as the test sees it: plain data, never the tunnel material. */
export interface SessionTestView {
  readonly sessionId: string;
  readonly status: string;
  readonly locationId: string | null;
  readonly expiresAt: string | null;
  readonly linkCount: number;
}

/** The telemetry state as the test sees it: byte counts as decimal texts. */
export interface TelemetryTestView {
  readonly enabled: boolean;
  readonly sessionId: string | null;
  readonly healthState: string | null;
  readonly lastHeartbeatAt: string | null;
  readonly totalBytes: string | null;
  readonly usageHistory: string[];
  readonly failure: ReturnType<typeof failureView> | null;
}

/** One operation's outcome, plain enough to leave the page. */
export type SessionTestResult<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly failure: ReturnType<typeof failureView> };

/** The connection state as the test sees it. */
export interface SessionStateTestView {
  readonly phase: string;
  readonly sessionId: string | null;
  readonly status: string | null;
  readonly tunnelPhase: string;
  readonly failureCode: string | null;
  readonly failureMessage: string | null;
}

export interface SessionTestHook {
  /** The repository's operations. */
  create(locationId: string): Promise<SessionTestResult<SessionTestView>>;
  current(): Promise<SessionTestResult<SessionTestView>>;
  refreshCurrent(): Promise<SessionTestResult<SessionTestView>>;
  terminate(sessionId: string): Promise<SessionTestResult<SessionTestView>>;
  list(page: number): Promise<SessionTestResult<{ items: SessionTestView[]; total: number }>>;
  /** The session notifier's operations; reading the state builds the notifier, as the home screen would. */
  state(): SessionStateTestView;
  connect(locationId: string): Promise<SessionStateTestView>;
  disconnect(): Promise<SessionStateTestView>;
  refresh(): Promise<SessionStateTestView>;
  /** Starts the sign-out flow on the app's own dialogs; settles with its answer. */
  signOut(): Promise<boolean>;
  /** The telemetry state of the app's container, plainly. */
  telemetry(): TelemetryTestView;
  /** Opens a page over the current one, as a link inside the app would. */
  push(path: string): void;
}

declare global {
  interface Window {
    __nivraSession?: SessionTestHook;
  }
}

/**
 * For builds made for the end-to-end tests only: runs the session repository
 * of the app's own container (the one each start-up makes) from
 * `window.__nivraSession`.
 */
export function installSessionTestHook(
  startup: Pick<AppStartup, "bootstrap">,
  target: Window = window,
): void {
  onEachStartedContainer(startup, (container) => {
    target.__nivraSession = hookOn(container);
  });
}

function hookOn(container: ProviderContainer): SessionTestHook {
  const repository = () => container.read(sessionRepositoryProvider);
  const notifier = () => container.read(sessionProvider.notifier);
  // Listening keeps the telemetry alive, so that it follows the session as the home screen's does.
  container.listen(telemetryProvider, () => undefined);
  return {
    create: async (locationId) =>
      plain(await repository().create(CreateSessionCommand.forLocation(locationId)), viewOf),
    current: async () => plain(await repository().getCurrent(), viewOf),
    refreshCurrent: async () => plain(await repository().refreshCurrent(), viewOf),
    terminate: async (sessionId) => plain(await repository().terminate(sessionId), viewOf),
    list: async (page) =>
      plain(await repository().list(page), (p) => ({ items: p.items.map(viewOf), total: p.total })),
    state: () => stateOf(container.read(sessionProvider)),
    connect: async (locationId) => {
      await notifier().connect(locationId);
      return stateOf(container.read(sessionProvider));
    },
    disconnect: async () => {
      await notifier().disconnect();
      return stateOf(container.read(sessionProvider));
    },
    refresh: async () => {
      await notifier().refresh();
      return stateOf(container.read(sessionProvider));
    },
    signOut: () => confirmAndSignOut(container, () => !container.disposed),
    telemetry: () => telemetryViewOf(container.read(telemetryProvider)),
    push: (path) => container.read(appRouterProvider).push(path),
  };
}

function stateOf(state: SessionState): SessionStateTestView {
  return {
    phase: state.phase,
    sessionId: state.session?.sessionId ?? null,
    status: state.session?.status ?? null,
    tunnelPhase: state.tunnel.phase,
    failureCode: state.failure?.code ?? null,
    failureMessage: state.failure?.message ?? null,
  };
}

function viewOf(session: SessionResult): SessionTestView {
  return {
    sessionId: session.sessionId,
    status: session.status,
    locationId: session.location?.id ?? null,
    expiresAt: session.expiresAt?.toISOString() ?? null,
    linkCount: session.configuration.linkCount,
  };
}

function telemetryViewOf(state: TelemetryState): TelemetryTestView {
  return {
    enabled: state.enabled,
    sessionId: state.sessionId ?? null,
    healthState: state.health?.state ?? null,
    lastHeartbeatAt: state.lastHeartbeatAt?.toISOString() ?? null,
    totalBytes: state.usage?.totalBytes.toString() ?? null,
    usageHistory: state.usageHistory.map(String),
    failure: state.failure === undefined ? null : failureView(state.failure),
  };
}

function plain<T, V>(result: Result<T>, view: (value: T) => V): SessionTestResult<V> {
  return result.ok
    ? { ok: true, value: view(result.value) }
    : { ok: false, failure: failureView(result.failure) };
}
