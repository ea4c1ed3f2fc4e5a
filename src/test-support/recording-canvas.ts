/** One call or property write made on a recording canvas context. */
export interface CanvasRecord {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * A 2D context stand-in that records what a painter does, for painters tested without a
 * browser; gradient objects accept colour stops and record nothing.
 */
export function recordingContext(): {
  readonly context: CanvasRenderingContext2D;
  readonly records: CanvasRecord[];
  readonly calls: (name: string) => CanvasRecord[];
} {
  const records: CanvasRecord[] = [];
  const gradient = { addColorStop: () => undefined };
  const target: Record<string, unknown> = {};
  const context = new Proxy(target, {
    get(_, name: string) {
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        records.push({ name, args });
        return name.startsWith("create") ? gradient : undefined;
      };
    },
    set(_, name: string, value: unknown) {
      target[name] = value;
      records.push({ name: `set:${name}`, args: [value] });
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return { context, records, calls: (name) => records.filter((record) => record.name === name) };
}

/** Installs a do-nothing Path2D where the environment has none. */
export function installPath2D(): void {
  if (typeof globalThis.Path2D !== "undefined") return;
  class RecordingPath {
    moveTo(): void {}
    lineTo(): void {}
    quadraticCurveTo(): void {}
    closePath(): void {}
  }
  (globalThis as Record<string, unknown>).Path2D = RecordingPath;
}
