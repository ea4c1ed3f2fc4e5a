/*
 * Finds the Clash API's address and secret in a configuration document and makes single GET
 * requests to it. The controller read from the document is what the request function takes, and an
 * empty secret stands for none on both sides. A document without a usable address gives undefined,
 * while a failed request rejects.
 */
import { request } from "node:http";

export interface ClashController {
  readonly host: string;
  readonly port: number;
  readonly secret: string;
}

export interface ClashAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** One GET of the core's local Clash API, with the document's secret. Rejects on any failure. */
export function clashGet(
  controller: ClashController,
  path: string,
  timeoutMs: number,
): Promise<ClashAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (controller.secret !== "") headers.authorization = `Bearer ${controller.secret}`;
    // agent: false gives each request a connection of its own, so none is kept open for reuse.
    const req = request(
      { host: controller.host, port: controller.port, path, method: "GET", headers, agent: false },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (text += chunk));
        res.on("end", () => {
          // An empty body and one that is not JSON both become null, so the caller still gets the
          // status.
          let body: unknown;
          try {
            body = text === "" ? null : (JSON.parse(text) as unknown);
          } catch {
            body = null;
          }
          resolve({ status: res.statusCode ?? 0, body });
        });
        res.on("error", reject);
      },
    );
    // Counts idle time on the socket, not the whole request. Destroying with an error raises the
    // error event, which rejects the promise.
    req.setTimeout(timeoutMs, () => req.destroy(new Error("Clash API request timed out")));
    req.on("error", reject);
    req.end();
  });
}

/** Reads the controller address and secret out of a configuration document; none without one. */
export function clashControllerOf(document: unknown): ClashController | undefined {
  if (typeof document !== "object" || document === null) return undefined;
  const experimental = (document as Record<string, unknown>).experimental;
  if (typeof experimental !== "object" || experimental === null) return undefined;
  const clash = (experimental as Record<string, unknown>).clash_api;
  if (typeof clash !== "object" || clash === null) return undefined;
  const { external_controller: controller, secret } = clash as Record<string, unknown>;
  if (typeof controller !== "string") return undefined;
  // The last colon is the one before the port: "[::1]:9090" is cut at index 5, giving port 9090
  // and, with the brackets removed, host "::1".
  const cut = controller.lastIndexOf(":");
  const port = Number(controller.slice(cut + 1));
  // cut is -1 without a colon and 0 without a host; both are refused.
  if (cut <= 0 || !Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  const host = controller.slice(0, cut).replace(/^\[|\]$/g, "");
  return { host, port, secret: typeof secret === "string" ? secret : "" };
}
