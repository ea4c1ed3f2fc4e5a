import type { JsonObject } from "../../../../../session/domain/session-configuration";
import { nodePrintHook } from "../../../../../../core/text/node-print-hook";

export interface SingBoxConfigDocumentFields {
  readonly json: JsonObject;
  readonly clashHost: string;
  readonly clashPort: number;
  readonly secret: string;
  readonly outboundTags: readonly string[];
  readonly localProxyPort: number | undefined;
}

/**
 * The configuration document the core runs. It holds the Clash API secret and
 * the connection material: only `encode` writes them out; every printed form
 * leaves them out.
 */
export class SingBoxConfigDocument {
  readonly json: JsonObject;
  readonly clashHost: string;
  readonly clashPort: number;
  readonly #secret: string;
  readonly outboundTags: readonly string[];
  readonly localProxyPort: number | undefined;

  constructor(fields: SingBoxConfigDocumentFields) {
    this.json = fields.json;
    this.clashHost = fields.clashHost;
    this.clashPort = fields.clashPort;
    this.#secret = fields.secret;
    this.outboundTags = Object.freeze([...fields.outboundTags]);
    this.localProxyPort = fields.localProxyPort;
    Object.freeze(this);
  }

  get secret(): string {
    return this.#secret;
  }

  /** The document's JSON text, two spaces per level: the exact text the core checks and runs. */
  encode(): string {
    return JSON.stringify(this.json, null, 2);
  }

  get clashApiBase(): string {
    return `http://${this.clashHost}:${this.clashPort}`;
  }

  toString(): string {
    return `SingBoxConfigDocument(outbounds: [${this.outboundTags.join(", ")}], clashPort: ${this.clashPort}, localProxyPort: ${this.localProxyPort ?? "null"})`;
  }

  toJSON(): Record<string, unknown> {
    return {
      outboundTags: this.outboundTags,
      clashPort: this.clashPort,
      localProxyPort: this.localProxyPort ?? null,
    };
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}
