import { request as httpRequest, type OutgoingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";

export interface RawAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
}

/**
 * Sends `path` exactly as written to the server at `origin`, without the clean-up
 * that fetch and the URL parser would do (dot-segments, encodings), as an
 * attacker's client can. HTTPS servers are reached with `ca` trusted.
 */
export function rawRequest(
  origin: string,
  path: string,
  options: { method?: string; headers?: OutgoingHttpHeaders; ca?: string; body?: string } = {},
): Promise<RawAnswer> {
  const url = new URL(origin);
  const send = url.protocol === "https:" ? httpsRequest : httpRequest;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: options.method ?? "GET",
        headers: { host: url.host, ...options.headers },
        ...(options.ca === undefined ? {} : { ca: options.ca }),
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}
