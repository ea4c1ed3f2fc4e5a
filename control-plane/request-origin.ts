import type { EndpointRequest } from "./router";

/**
 * The origin the app used: the device host names itself in "x-forwarded-host"
 * when it passes the request on. Only a plain host and port are taken; the
 * origin is always https, as the app accepts nothing else.
 */
export function originOf(request: EndpointRequest): string {
  const host = request.headers["x-forwarded-host"] ?? request.headers.host;
  return host !== undefined && /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host)
    ? `https://${host}`
    : "https://127.0.0.1";
}
