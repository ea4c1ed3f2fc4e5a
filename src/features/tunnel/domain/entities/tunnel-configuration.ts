/*
 * Pairs a server session id with the configuration an engine imports. Usability, equality and JSON
 * are delegated to the configuration, while the printed forms show just the session id and the
 * configuration's type.
 */
import type { SessionConfiguration } from "../../../session/domain/session-configuration";
import { nodePrintHook } from "../../../../core/text/node-print-hook";

/** What an engine imports: a server session and its tunnel material. */
export class TunnelConfiguration {
  constructor(
    readonly sessionId: string,
    readonly configuration: SessionConfiguration,
  ) {}

  get isUsable(): boolean {
    return this.configuration.isUsable;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TunnelConfiguration &&
      other.sessionId === this.sessionId &&
      other.configuration.equals(this.configuration)
    );
  }

  toString(): string {
    return `TunnelConfiguration(sessionId: ${this.sessionId}, type: ${this.configuration.type})`;
  }

  /**
   * Unlike toString, this carries the configuration's whole toJSON result, so its output holds
   * more than a log line does.
   */
  toJSON(): { sessionId: string; configuration: ReturnType<SessionConfiguration["toJSON"]> } {
    return { sessionId: this.sessionId, configuration: this.configuration.toJSON() };
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}
