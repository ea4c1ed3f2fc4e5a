export const HTTP_METHODS = ["get", "post", "patch", "delete"] as const;
export type HttpMethod = (typeof HTTP_METHODS)[number];

/** The method as it goes on the wire. */
export function httpMethodText(method: HttpMethod): string {
  return method.toUpperCase();
}
