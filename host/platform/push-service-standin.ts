import { randomBytes } from "node:crypto";
import { BridgeHandlerError } from "../../src/platform/bridge/bridge-handlers";
import {
  PUSH_CHANNEL,
  PUSH_MESSAGE_EVENTS,
  PUSH_OPENED_EVENTS,
  PUSH_TOKEN_REFRESH_EVENTS,
  type CodecValue,
  type PushMessagePayload,
} from "../../src/platform/bridge/bridge-schema";
import type { BridgeEndpoint } from "../bridge/bridge-endpoint";

/** How a message reaches the app: while it runs, by an opened notification, or as the one that launched it. */
export const PUSH_DELIVERIES = ["foreground", "opened", "launching"] as const;
export type PushDelivery = (typeof PUSH_DELIVERIES)[number];

export type PushDataMap = { readonly [key: string]: CodecValue };

export interface PushServiceView {
  /** The device token, none until the first initialisation. */
  readonly token: string | null;
  readonly failsInitialization: boolean;
  /** Initialisations wait until this is lifted, as a slow service makes a starting app wait. */
  readonly holdsInitialization: boolean;
  readonly launchingMessage: PushMessagePayload | null;
}

/**
 * The native side of "nivra/push", the stand-in for the push messaging
 * service: a device token made at the first initialisation that can be
 * rotated, messages handed to the running apps, and the message that launched
 * the app, answered once. Its initialisation can be made to fail.
 */
export class PushServiceStandin {
  private _token: string | null = null;
  private _failsInitialization = false;
  private _held: { readonly released: Promise<void>; readonly release: () => void } | undefined;
  private _launching: PushMessagePayload | null = null;
  private _messages = 0;

  constructor(
    private readonly _endpoint: Pick<BridgeEndpoint, "register" | "emit" | "listenerCount">,
  ) {}

  register(): void {
    this._endpoint.register(PUSH_CHANNEL, {
      initialize: async () => {
        await this._held?.released;
        if (this._failsInitialization) {
          throw new BridgeHandlerError(
            "PUSH_NOT_CONFIGURED",
            "The messaging service is not set up",
          );
        }
        this._token ??= newToken();
        return null;
      },
      getToken: () => this._token,
      getInitialMessage: () => {
        const message = this._launching;
        this._launching = null;
        return message;
      },
    });
  }

  get view(): PushServiceView {
    return {
      token: this._token,
      failsInitialization: this._failsInitialization,
      holdsInitialization: this._held !== undefined,
      launchingMessage: this._launching,
    };
  }

  /** Back to how the host started: no token yet, an initialisation that works at once, no message kept. */
  reset(): void {
    this._token = null;
    this._failsInitialization = false;
    this.holdInitialization(false);
    this._launching = null;
  }

  failInitialization(fails: boolean): void {
    this._failsInitialization = fails;
  }

  /** While held, initialisations wait; lifting the hold lets every waiting one go on. */
  holdInitialization(holds: boolean): void {
    if (holds) {
      if (this._held !== undefined) return;
      let release = (): void => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      this._held = { released, release };
      return;
    }
    this._held?.release();
    this._held = undefined;
  }

  /** A new device token, reported to every listening app; how many listened. */
  rotateToken(): { readonly token: string; readonly delivered: number } {
    this._token = newToken();
    const delivered = this._endpoint.listenerCount(PUSH_TOKEN_REFRESH_EVENTS);
    this._endpoint.emit(PUSH_TOKEN_REFRESH_EVENTS, this._token);
    return { token: this._token, delivered };
  }

  /** Hands a message to the apps; how many received it (a launching message is kept for the next start). */
  send(data: PushDataMap, delivery: PushDelivery): number {
    this._messages += 1;
    const message: PushMessagePayload = { messageId: `standin-${this._messages}`, data };
    if (delivery === "launching") {
      this._launching = message;
      return 0;
    }
    const channel = delivery === "foreground" ? PUSH_MESSAGE_EVENTS : PUSH_OPENED_EVENTS;
    const delivered = this._endpoint.listenerCount(channel);
    this._endpoint.emit(channel, message);
    return delivered;
  }
}

function newToken(): string {
  return `standin-push-${randomBytes(24).toString("base64url")}`;
}
