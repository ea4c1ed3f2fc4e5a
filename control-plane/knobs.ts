import type { ErrorBody } from "./envelope";

/** A test knob on one endpoint: how its next answers are bent. */
export interface Knob {
  /** Answer with this status and its error envelope instead of the endpoint's own. */
  readonly status?: number;
  /** The error envelope's code, message, reason and details (with `status`, 503 by default). */
  readonly error?: ErrorBody;
  /** Answer 200 with this as the envelope's data, such as a reply of an odd shape. */
  readonly data?: unknown;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Send a body that is not JSON. */
  readonly malformed?: boolean;
  /** Add a "retry-after" header with this text. */
  readonly retryAfter?: string;
  /** Answer with 426, the server's demand for a newer app. */
  readonly upgradeRequired?: boolean;
  /**
   * Let the endpoint do its work first and throw its answer away, as a server
   * does whose answer is lost on the way back (with a status such as 503).
   * With `delayMs` alone, the work is done at once and its own answer sent
   * late, as to a client that may have stopped waiting.
   */
  readonly afterWork?: boolean;
  /** How many requests the knob bends; every request when absent. */
  readonly times?: number;
}

/** Knobs by endpoint key ("GET /api/v1/echo"), spent as they are used. */
export class KnobBoard {
  private readonly _knobs = new Map<string, { knob: Knob; left: number | undefined }>();

  set(endpoint: string, knob: Knob): void {
    this._knobs.set(normalizeEndpoint(endpoint), { knob, left: knob.times });
  }

  clear(): void {
    this._knobs.clear();
  }

  /** The knob for this request, counting it as used. */
  take(method: string, path: string): Knob | undefined {
    const exact = normalizeEndpoint(`${method} ${path}`);
    const key = this._knobs.has(exact) ? exact : normalizeEndpoint(`* ${path}`);
    const entry = this._knobs.get(key);
    if (entry === undefined) return undefined;
    if (entry.left !== undefined) {
      entry.left -= 1;
      if (entry.left <= 0) this._knobs.delete(key);
    }
    return entry.knob;
  }
}

function normalizeEndpoint(endpoint: string): string {
  const [method = "*", path = ""] = endpoint.trim().split(/\s+/, 2);
  return `${method.toUpperCase()} ${path}`;
}
