import { nodePrintHook } from "../../../core/text/node-print-hook";

/** A JSON value as decoded from the wire. */
export type JsonValue =
  null | boolean | number | string | readonly JsonValue[] | { readonly [key: string]: JsonValue };

export type JsonObject = { readonly [key: string]: JsonValue };

/** The server's declared kinds of tunnel material, in their declared order. */
export const SESSION_CONFIGURATION_TYPES = [
  "subscriptionLinks",
  "opaqueConnection",
  "mixed",
  "unknown",
] as const;
export type SessionConfigurationType = (typeof SESSION_CONFIGURATION_TYPES)[number];

const WIRE_VALUES: Record<SessionConfigurationType, string> = {
  subscriptionLinks: "subscription_links",
  opaqueConnection: "opaque_connection",
  mixed: "mixed",
  // Never matched: any other wire text maps here.
  unknown: "",
};

export const SessionConfigurationType = {
  values: SESSION_CONFIGURATION_TYPES,
  wireValue(type: SessionConfigurationType): string {
    return WIRE_VALUES[type];
  },
  /** Trims and lower-cases the text; anything that is not a known wire value is `unknown`. */
  fromWire(text: string): SessionConfigurationType {
    const wire = text.trim().toLowerCase();
    for (const type of SESSION_CONFIGURATION_TYPES) {
      if (type !== "unknown" && WIRE_VALUES[type] === wire) return type;
    }
    return "unknown";
  },
};

/**
 * The tunnel material of a session. The data is connection material (keys,
 * passwords, server addresses): it never appears in a printed value, in JSON
 * or in Node's inspect; only the type and the shape are shown.
 */
export class SessionConfiguration {
  static readonly empty = new SessionConfiguration("unknown", {});

  readonly type: SessionConfigurationType;
  readonly #data: JsonObject;

  constructor(type: SessionConfigurationType, data: Readonly<Record<string, unknown>>) {
    this.type = type;
    this.#data = frozenJsonCopy(data);
  }

  /** The material itself, read-only. */
  get data(): JsonObject {
    return this.#data;
  }

  get isUsable(): boolean {
    return this.type !== "unknown" && Object.keys(this.#data).length > 0;
  }

  get linkCount(): number {
    const links = this.#data["links"];
    return Array.isArray(links) ? links.length : 0;
  }

  get hasConnection(): boolean {
    return isJsonObject(this.#data["connection"]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SessionConfiguration &&
      other.type === this.type &&
      jsonEquals(this.#data, other.#data)
    );
  }

  toString(): string {
    return `SessionConfiguration(type: ${this.type}, keys: ${Object.keys(this.#data).length}, links: ${this.linkCount})`;
  }

  toJSON(): { type: SessionConfigurationType; redacted: true } {
    return { type: this.type, redacted: true };
  }

  [nodePrintHook](): string {
    return this.toString();
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Deep equality of JSON values: objects key by key, lists element by element in order. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) && a.length === b.length && a.every((item, i) => jsonEquals(item, b[i]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && jsonEquals(a[key], b[key]));
  }
  return false;
}

/** A deep, frozen copy of a decoded JSON map, so a value holding it cannot be changed from outside. */
export function frozenJsonCopy(map: Readonly<Record<string, unknown>>): JsonObject {
  return deepFreezeCopy(map) as JsonObject;
}

function deepFreezeCopy(value: unknown): unknown {
  if (Array.isArray(value)) return Object.freeze(value.map(deepFreezeCopy));
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = deepFreezeCopy(item);
    return Object.freeze(copy);
  }
  return value;
}
