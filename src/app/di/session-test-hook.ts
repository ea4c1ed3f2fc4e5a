import type { AppStartup } from "../bootstrap/app-startup";
import { onEachStartedContainer } from "../bootstrap/each-started-container";
import type { ProviderContainer } from "../../core/state";
import type { Result } from "../../core/domain/result";
import { confirmAndSignOut } from "../../features/account/presentation/sign-out-flow";
import { sessionProvider } from "../../features/session/application/session-provider";
import { CreateSessionCommand } from "../../features/session/domain/create-session-command";
import type { SessionResult } from "../../features/session/domain/session-result";
import { SessionState } from "../../features/session/domain/session-state";
import type { TelemetryState } from "../../features/telemetry/application/telemetry-state";
import { failureView } from "./network-test-hook";
import { sessionRepositoryProvider, telemetryProvider } from "./session-providers";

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

export interface SessionTestHook {
  create(locationId: string): Promise<SessionTestResult<SessionTestView>>;
  current(): Promise<SessionTestResult<SessionTestView>>;
  refresh(): Promise<SessionTestResult<SessionTestView>>;
  terminate(sessionId: string): Promise<SessionTestResult<SessionTestView>>;
  list(page: number): Promise<SessionTestResult<{ items: SessionTestView[]; total: number }>>;
  /** Creates a session and holds it in the app's connection state, as connecting will. */
  connect(locationId: string): Promise<SessionTestResult<SessionTestView>>;
  /** Ends the held session and empties the app's connection state. */
  disconnect(): Promise<SessionTestResult<SessionTestView>>;
  /** Starts the sign-out flow on the app's own dialogs; settles with its answer. */
  signOut(): Promise<boolean>;
  /** The telemetry state of the app's container, plainly. */
  telemetry(): TelemetryTestView;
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
  const holder = () => container.read(sessionProvider.notifier);
  // Listening keeps the telemetry alive, so that it follows the session as the home screen's does.
  container.listen(telemetryProvider, () => undefined);
  return {
    create: async (locationId) =>
      plain(await repository().create(CreateSessionCommand.forLocation(locationId)), viewOf),
    current: async () => plain(await repository().getCurrent(), viewOf),
    refresh: async () => plain(await repository().refreshCurrent(), viewOf),
    terminate: async (sessionId) => plain(await repository().terminate(sessionId), viewOf),
    list: async (page) =>
      plain(await repository().list(page), (p) => ({ items: p.items.map(viewOf), total: p.total })),
    connect: async (locationId) => {
      const created = await repository().create(CreateSessionCommand.forLocation(locationId));
      if (created.ok) {
        holder().replace(
          SessionState.initial.copyWith({ phase: "connected", session: created.value }),
        );
      }
      return plain(created, viewOf);
    },
    disconnect: async () => {
      const held = container.read(sessionProvider).session;
      if (held === undefined) throw new Error("No session is held");
      const ended = await repository().terminate(held.sessionId);
      if (ended.ok) holder().replace(SessionState.initial);
      return plain(ended, viewOf);
    },
    signOut: () => confirmAndSignOut(container, () => !container.disposed),
    telemetry: () => telemetryViewOf(container.read(telemetryProvider)),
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
