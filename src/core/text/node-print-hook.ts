/**
 * The key of Node's hook for the printed form of an object (what `util.inspect`
 * and the console show); a plain registered symbol in the browser. Values that
 * hold secrets answer it with their redacted form.
 */
export const nodePrintHook = Symbol.for("nodejs.util.inspect.custom");
