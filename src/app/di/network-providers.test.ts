/*
 * Checks the wiring of the HTTP providers on real containers, with only the identity token source
 * replaced. The tests cover the main client's empty URL list, the request limit shared between
 * clients, and the closing of the HTTP client on disposal. None needs a server: the sends end in a
 * failure before any answer could matter.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer, overrideWithValue, provider } from "../../core/state";
import { ApiEndpoints, requestFor } from "../../network/api-endpoints";
import { RotatingBaseUrlProvider } from "../../network/rotating-base-url-provider";
import { identityTokenSourceProvider } from "./identity-credential-providers";
import {
  apiBaseUrlProvider,
  apiClientProvider,
  clientFor,
  httpClientProvider,
  networkSettingsHolderProvider,
  requestSemaphoreProvider,
} from "./network-providers";

/**
 * A second client over its own empty list, built by `clientFor`, so the semaphore test can show
 * the limit holds across clients.
 */
const noticeClientProvider = provider("noticeClient", (ref) =>
  clientFor(ref, new RotatingBaseUrlProvider("notice")),
);

/**
 * Answers with no token, which keeps the secure storage behind the real token source out of these
 * tests.
 */
function container(): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      overrideWithValue(identityTokenSourceProvider, {
        readToken: () => Promise.resolve(undefined),
      }),
    ],
  });
}

describe("the HTTP layer's providers", () => {
  it("builds the main client over an empty api list that says so", async () => {
    const c = container();
    expect(c.read(apiBaseUrlProvider).label).toBe("api");
    const result = await c.read(apiClientProvider).send(requestFor(ApiEndpoints.locations));
    // On an unexpected success the expression is false, which does not match the message, so the
    // test still fails.
    expect(!result.ok && result.failure.message).toBe("No api endpoints are configured");
    c.dispose();
  });

  it("makes every client wait on the one semaphore, whose limit follows the settings holder", async () => {
    const c = container();
    const holder = c.read(networkSettingsHolderProvider);
    // Replaced after the holder was handed out; the new limit counts only because the semaphore
    // reads the holder again at each acquire.
    holder.settings = holder.settings.copyWith({ maxParallelRequests: 1 });
    let open = () => {};
    // Takes the single permit and keeps it until `open` is called. This has to come before the
    // notice request, or that request would get the permit.
    const occupied = c
      .read(requestSemaphoreProvider)
      .run(() => new Promise<void>((resolve) => (open = resolve)));
    let answered = false;
    const notice = c
      .read(noticeClientProvider)
      .send(requestFor(ApiEndpoints.notices))
      .then((r) => {
        answered = true;
        return r;
      });
    // Gives an unblocked request time to finish: with no endpoints it would fail almost at once,
    // so still being unanswered shows it is waiting for the permit.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
    open();
    await occupied;
    // Once let through, the request fails for want of endpoints; the point is that it was answered
    // at all.
    expect(((await notice) as { ok: boolean }).ok).toBe(false);
    expect(answered).toBe(true);
    c.dispose();
  });

  it("closes the HTTP client with the container", async () => {
    const c = container();
    // Read before disposal so that the container has a client to close.
    const http = c.read(httpClientProvider);
    c.dispose();
    await expect(
      http.send({
        method: "GET",
        baseUrl: "https://127.0.0.1:9",
        path: "/api/v1/x",
        query: undefined,
        headers: {},
        body: undefined,
        extras: {},
        connectTimeoutMs: undefined,
        sendTimeoutMs: undefined,
        receiveTimeoutMs: undefined,
        acceptedStatuses: new Set(),
      }),
    ).rejects.toMatchObject({ category: "cancelled" });
  });
});
