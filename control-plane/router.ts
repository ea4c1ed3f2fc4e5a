import type { ErrorBody } from "./envelope";

/** What an endpoint sees of one request. */
export interface EndpointRequest {
  readonly method: string;
  readonly path: string;
  /** Named parts of the path pattern, decoded. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string | undefined>>;
  /** The parsed JSON body, undefined when there was none. */
  readonly body: unknown;
}

export type EndpointResult =
  | { readonly status?: number; readonly data: unknown; readonly headers?: Record<string, string> }
  | {
      readonly status: number;
      readonly error: ErrorBody;
      readonly headers?: Record<string, string>;
    }
  /** No body at all, such as a 304. */
  | { readonly status: number; readonly empty: true; readonly headers?: Record<string, string> }
  /** A page for a browser, outside the envelope, such as the demo payment gateway's. */
  | { readonly status?: number; readonly html: string; readonly headers?: Record<string, string> };

export type EndpointHandler = (
  request: EndpointRequest,
) => EndpointResult | Promise<EndpointResult>;

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly names: readonly string[];
  readonly handler: EndpointHandler;
}

/** The control plane's endpoints; feature modules add theirs with `add`. */
export class Router {
  private readonly _routes: Route[] = [];

  /** `path` may hold named segments such as "/api/v1/payments/:id/refresh". */
  add(method: string, path: string, handler: EndpointHandler): void {
    const names: string[] = [];
    const source = path
      .split("/")
      .map((segment) => {
        if (!segment.startsWith(":")) return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
        names.push(segment.slice(1));
        return "([^/]+)";
      })
      .join("/");
    this._routes.push({
      method: method.toUpperCase(),
      pattern: new RegExp(`^${source}$`),
      names,
      handler,
    });
  }

  match(
    method: string,
    path: string,
  ): { handler: EndpointHandler; params: Record<string, string> } | "wrongMethod" | undefined {
    let pathMatched = false;
    for (const route of this._routes) {
      const found = route.pattern.exec(path);
      if (found === null) continue;
      pathMatched = true;
      if (route.method !== method.toUpperCase()) continue;
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(found[i + 1] ?? "");
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? "wrongMethod" : undefined;
  }
}
