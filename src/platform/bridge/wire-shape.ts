/**
 * Shapes of values that cross the bridge, checked at run time. A shape gives
 * both the TypeScript type (`ShapeOf`) and the decoder, so the schema declares
 * each message once and both sides check what they receive against it.
 */

export type Decoded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: string };

export interface WireShape<T> {
  /** `at` names the value in a problem, such as "args.config". */
  decode(value: unknown, at: string): Decoded<T>;
}

export type ShapeOf<S> = S extends WireShape<infer T> ? T : never;

function accepted<T>(value: T): Decoded<T> {
  return { ok: true, value };
}

function refused<T>(at: string, expected: string): Decoded<T> {
  return { ok: false, problem: `${at} must be ${expected}` };
}

function primitive<T>(expected: string, test: (value: unknown) => value is T): WireShape<T> {
  return { decode: (value, at) => (test(value) ? accepted(value) : refused(at, expected)) };
}

export const text = primitive("text", (v): v is string => typeof v === "string");
export const flag = primitive("a boolean", (v): v is boolean => typeof v === "boolean");
/** A whole number that a double holds exactly: no fraction, no overflow to Infinity. */
export const integer = primitive("an integer", (v): v is number => Number.isSafeInteger(v));

/** No value: null, or absent. */
export const nothing: WireShape<null> = {
  decode: (value, at) =>
    value === null || value === undefined ? accepted(null) : refused(at, "null"),
};

/** The shape's value, or null (also for an absent one). */
export function nullable<T>(shape: WireShape<T>): WireShape<T | null> {
  return {
    decode: (value, at) =>
      value === null || value === undefined ? accepted(null) : shape.decode(value, at),
  };
}

/** Any value at all, left for the receiver to read. */
export const anyValue: WireShape<unknown> = { decode: (value) => accepted(value) };

export function oneOf<const T extends readonly string[]>(...choices: T): WireShape<T[number]> {
  const allowed: ReadonlySet<unknown> = new Set(choices);
  return primitive(`one of ${choices.map((c) => `"${c}"`).join(", ")}`, (v): v is T[number] =>
    allowed.has(v),
  );
}

export function listOf<T>(item: WireShape<T>): WireShape<readonly T[]> {
  return {
    decode: (value, at) => {
      if (!Array.isArray(value)) return refused(at, "a list");
      const items: T[] = [];
      for (const [index, entry] of (value as unknown[]).entries()) {
        const decoded = item.decode(entry, `${at}[${index}]`);
        if (!decoded.ok) return decoded;
        items.push(decoded.value);
      }
      return accepted(items);
    },
  };
}

type Fields = Readonly<Record<string, WireShape<unknown>>>;
export type RecordOf<F extends Fields> = { readonly [K in keyof F]: ShapeOf<F[K]> };

/**
 * An object with these fields, each read as an own property (so "__proto__"
 * or "toString" never reach the prototype); other keys are left out.
 */
export function record<const F extends Fields>(fields: F): WireShape<RecordOf<F>> {
  return {
    decode: (value, at) => {
      if (typeof value !== "object" || value === null || Array.isArray(value)) {
        return refused(at, "an object");
      }
      const result: Record<string, unknown> = {};
      for (const [key, shape] of Object.entries(fields)) {
        const field = Object.hasOwn(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined;
        const decoded = shape.decode(field, `${at}.${key}`);
        if (!decoded.ok) return decoded;
        result[key] = decoded.value;
      }
      return accepted(result as RecordOf<F>);
    },
  };
}

/** One of several records told apart by their "type" field. */
export function tagged<const V extends Readonly<Record<string, Fields>>>(
  variants: V,
): WireShape<{ [K in keyof V]: { readonly type: K } & RecordOf<V[K]> }[keyof V]> {
  const shapes = new Map(
    Object.entries(variants).map(([tag, fields]) => [tag, record(fields)] as const),
  );
  return {
    decode: (value, at) => {
      const tag =
        typeof value === "object" && value !== null && Object.hasOwn(value, "type")
          ? (value as { type: unknown }).type
          : undefined;
      const shape = typeof tag === "string" ? shapes.get(tag) : undefined;
      if (shape === undefined)
        return refused(`${at}.type`, `one of ${[...shapes.keys()].join(", ")}`);
      const decoded = shape.decode(value, at);
      // The tag was read from the value itself, so the variant's type holds.
      return decoded.ok ? accepted({ ...decoded.value, type: tag } as never) : decoded;
    },
  };
}
