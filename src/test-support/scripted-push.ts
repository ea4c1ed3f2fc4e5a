/*
 * Supplies a push registration notifier with a surrounding that a test fully controls. A world
 * object holds the scripted port, the recording repository, the notification port, the ids and the
 * log; `pushInputs` turns it into the notifier's inputs. Data flows both ways through that world:
 * the notifier reads its answers and ids from it, and its calls and reactions are appended to
 * lists there. A test therefore keeps the world, changes it between steps and asserts on the
 * lists.
 */
import { ok, type Result } from "../core/domain/result";
import { BroadcastStream } from "../core/state/broadcast-stream";
import type { Deferred } from "../core/state/deferred";
import type {
  PushRegistrationFields,
  PushRepository,
} from "../features/push/domain/push-repository";
import type {
  PushReactions,
  PushRegistrationNotifierInputs,
} from "../features/push/application/push-registration-notifier";
import type { PushData } from "../platform/push/push-data";
import type { PushPort } from "../platform/push/push-port";
import { RecordingLogger } from "./recording-logger";
import { ScriptedNotificationPort } from "./scripted-notification-port";

/** A push port whose answers a test sets; `hold` makes the next token wait for the test. */
export class ScriptedPushPort implements PushPort {
  available = true;
  tokenAnswer: Result<string | undefined> = ok("push-token-1");
  initialMessage: PushData | undefined;
  /**
   * Set this before the call that should wait, and keep a separate reference to the deferred,
   * because `token` clears the field when it uses it.
   */
  heldToken: Deferred<Result<string | undefined>> | undefined;
  readonly tokenRefreshes = new BroadcastStream<string>();
  readonly foregroundMessages = new BroadcastStream<PushData>();
  readonly opened = new BroadcastStream<PushData>();

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  token(): Promise<Result<string | undefined>> {
    // Taken and cleared at once, so one deferred holds one call: the first `token` waits on it,
    // while a second made meanwhile already gets `tokenAnswer`.
    const held = this.heldToken;
    this.heldToken = undefined;
    return held?.promise ?? Promise.resolve(this.tokenAnswer);
  }

  takeInitialMessage(): Promise<PushData | undefined> {
    // The message stays set after it is read, so a second call gives it again until the test
    // clears the field.
    return Promise.resolve(this.initialMessage);
  }
}

/** Keeps every call; answers Ok unless a test says otherwise. */
export class RecordingPushRepository implements PushRepository {
  enabled = true;
  registerAnswer: Result<void> = ok(undefined);
  readonly calls: string[] = [];
  readonly registrations: PushRegistrationFields[] = [];
  readonly unregistered: string[] = [];

  serverEnabled(): Promise<boolean> {
    this.calls.push("serverEnabled");
    return Promise.resolve(this.enabled);
  }

  register(fields: PushRegistrationFields): Promise<Result<void>> {
    this.calls.push(`register ${fields.token}`);
    // Recorded whatever `registerAnswer` is, so this list counts attempts, not successes.
    this.registrations.push(fields);
    return Promise.resolve(this.registerAnswer);
  }

  unregister(token: string): Promise<Result<void>> {
    this.calls.push(`unregister ${token}`);
    this.unregistered.push(token);
    return Promise.resolve(ok(undefined));
  }
}

/** The world a push registration notifier sees in a test, each part settable. */
export interface PushWorld {
  readonly port: ScriptedPushPort;
  readonly repository: RecordingPushRepository;
  readonly notifications: ScriptedNotificationPort;
  guestId: string | undefined;
  installationId: string | undefined;
  appVersion: string | undefined;
  /** What the reactions were asked, in order: "credits", "trial", "announcements", "policy", "open X". */
  readonly reactions: string[];
  readonly log: RecordingLogger;
}

/**
 * Builds new parts on each call, so tests with their own world share no recorded calls.
 */
export function pushWorld(): PushWorld {
  return {
    port: new ScriptedPushPort(),
    repository: new RecordingPushRepository(),
    notifications: new ScriptedNotificationPort(),
    guestId: "guest-1",
    installationId: "install-1",
    appVersion: "1.4.0",
    reactions: [],
    log: new RecordingLogger(),
  };
}

/** Inputs over a world; a test changes the world and the notifier sees it at once. */
export function pushInputs(world: PushWorld = pushWorld()): PushRegistrationNotifierInputs {
  // Calling `react("credits")` during set-up records nothing; the function it returns adds the
  // name each time the notifier runs that reaction.
  const react = (name: string) => (): Promise<void> => {
    world.reactions.push(name);
    return Promise.resolve();
  };
  const reactions: PushReactions = {
    refreshCredits: react("credits"),
    refreshTrial: react("trial"),
    refreshAnnouncements: react("announcements"),
    recheckPolicy: react("policy"),
    openTarget: (target) => world.reactions.push(`open ${target}`),
  };
  // The port and the log are passed directly because the world never replaces them. The ids go
  // through functions because a test reassigns them: after `world.guestId = undefined`, the next
  // `guestId()` gives undefined.
  return {
    port: world.port,
    repository: () => world.repository,
    notifications: () => world.notifications,
    guestId: () => world.guestId,
    installationId: () => world.installationId,
    appVersion: () => world.appVersion,
    // Fixed here and not part of the world, so changing the world does not alter it.
    locale: () => "en-US",
    reactions,
    errorLog: world.log,
  };
}
