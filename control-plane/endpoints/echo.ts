import type { Router } from "../router";

/** Headers the echo shows back; the request's own, so tests see what the app sent. */
const ECHOED_HEADERS = ["x-app-version", "x-identity-token", "content-type", "if-none-match"];

/** A diagnostic endpoint that answers with what it received. */
export function registerEchoEndpoints(router: Router): void {
  const echo = (request: Parameters<Parameters<Router["add"]>[2]>[0]) => ({
    data: {
      method: request.method,
      path: request.path,
      query: Object.fromEntries(request.query.entries()),
      body: request.body ?? null,
      headers: Object.fromEntries(
        ECHOED_HEADERS.filter((h) => request.headers[h] !== undefined).map((h) => [
          h,
          request.headers[h],
        ]),
      ),
    },
  });
  router.add("GET", "/api/v1/echo", echo);
  router.add("POST", "/api/v1/echo", echo);
  router.add("GET", "/api/v1/echo/:id", echo);
  router.add("GET", "/api/v1/health", () => ({ data: { status: "ok" } }));
}
