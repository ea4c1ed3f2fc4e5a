import type { IdentityTokenSource } from "../../core/domain/identity-token-source";
import {
  HttpTransportError,
  type HttpInterceptor,
  type HttpRequestOptions,
  type RequestDecision,
} from "../http/http-exchange";
import { RequestExtras } from "./request-extras";

export const IDENTITY_HEADER = "x-identity-token";

/**
 * Attaches the identity token to the requests that need it. Without a token
 * such a request never reaches the network: it ends as the 400 answer the
 * server gives for a bad token, so identity recovery treats both alike.
 */
export class IdentityInterceptor implements HttpInterceptor {
  constructor(private readonly _tokens: IdentityTokenSource) {}

  async onRequest(request: HttpRequestOptions): Promise<RequestDecision> {
    if (request.extras[RequestExtras.requiresIdentity] !== true) {
      return { kind: "next", request };
    }
    const token = await this._tokens.readToken();
    if (token !== undefined && token !== "") {
      return {
        kind: "next",
        request: { ...request, headers: { ...request.headers, [IDENTITY_HEADER]: token } },
      };
    }
    return {
      kind: "reject",
      error: new HttpTransportError({
        category: "badResponse",
        request,
        message: "No identity token is stored",
        answer: {
          request,
          status: 400,
          headers: {},
          body: {
            success: false,
            error: { code: "BAD_REQUEST", message: "Invalid identity token" },
          },
        },
      }),
    };
  }
}
