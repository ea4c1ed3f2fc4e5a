/*
 * Sends one GET request and gathers the whole answer as UTF-8 text. A single timer guards both
 * phases, and each way of failing ends in the same rejection.
 */
import { request } from "node:http";

export interface LoopbackAnswer {
  readonly status: number;
  readonly body: string;
}

export interface LoopbackGetOptions {
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  /** For the response to begin, and again for its body to arrive whole. */
  readonly timeoutMs: number;
  readonly signal: AbortSignal;
}

export class LoopbackTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no answer within ${timeoutMs} ms`);
    this.name = "LoopbackTimeoutError";
  }
}

/** One plain-HTTP GET without a connection pool; rejects on any failure. */
export function loopbackGet(options: LoopbackGetOptions): Promise<LoopbackAnswer> {
  return new Promise((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const req = request(options.url, {
      method: "GET",
      headers: options.headers,
      agent: false,
      signal: options.signal,
    });
    // Armed at the start and again when the response begins, so a limit of 300 ms allows up to
    // about 600 ms in total. Destroying the request raises the error that `fail` receives.
    const arm = (): void => {
      clearTimeout(timer);
      timer = setTimeout(
        () => req.destroy(new LoopbackTimeoutError(options.timeoutMs)),
        options.timeoutMs,
      );
    };
    const fail = (error: unknown): void => {
      clearTimeout(timer);
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    req.on("response", (res) => {
      arm();
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("error", fail);
      // "close" also follows a normal end, where `complete` is true. When the connection drops
      // early there is no "end", and the promise must still settle.
      res.on("close", () => {
        if (!res.complete) fail(new Error("the answer was cut short"));
      });
      res.on("end", () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString("utf8") });
      });
    });
    req.on("error", fail);
    arm();
    req.end();
  });
}
