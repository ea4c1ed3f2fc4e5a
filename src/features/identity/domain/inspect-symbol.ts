/** Node's hook for its printed form of an object; a plain symbol in the browser. */
export const inspectSymbol = Symbol.for("nodejs.util.inspect.custom");
