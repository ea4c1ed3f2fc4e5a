/**
 * The page value naming the device host's loopback connectivity-check origin, written into
 * the served page as `<meta name="nivra:checkHost" content="127.0.0.1:PORT">`.
 */
export const CHECK_HOST_PAGE_VALUE_KEY = "checkHost";

const HOST_AND_PORT = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\]):\d{1,5}$/;

/** The check host the page carries, or undefined when it carries none or no plain host:port. */
export function readCheckHost(doc: Document): string | undefined {
  const value = doc
    .querySelector(`meta[name="nivra:${CHECK_HOST_PAGE_VALUE_KEY}"]`)
    ?.getAttribute("content")
    ?.trim();
  return value !== undefined && HOST_AND_PORT.test(value) ? value : undefined;
}
