/*
 * Exercises the repository over TLS against a control plane started for the test, with scripted
 * page answers, and through the in-memory cache alone. The `repository` helper builds a new
 * repository and logger per call, and a new cache unless one is passed in. The first group shares
 * one server and one client, so its tests call `serve` first to reset the server and load their
 * notices. ScriptedPages covers page numbers and failures that have to be dictated answer by
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ControlPlane } from "../../../../control-plane/server";
import type { TlsMaterial } from "../../../../control-plane/tls/self-signed-certificate";
import { ApiFailure, NetworkFailure } from "../../../core/domain/failures";
import type { PageResult } from "../../../core/domain/pages";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient, FromJson } from "../../../network/api-client";
import { ApiEndpointCandidate } from "../../../network/api-endpoint-candidate";
import type { ApiRequest } from "../../../network/api-request";
import { HttpApiClient } from "../../../network/http-api-client";
import { HttpClientFactory } from "../../../network/http-client-factory";
import type { FetchFunction } from "../../../network/http/http-client";
import { NetworkSettingsHolder } from "../../../network/network-settings";
import { RequestSemaphore } from "../../../network/request-semaphore";
import { RotatingBaseUrlProvider } from "../../../network/rotating-base-url-provider";
import { CacheBoxes, CacheKeys } from "../../../storage/cache/cache-store";
import { InMemoryCacheStore } from "../../../storage/cache/in-memory-cache-store";
import {
  makeTestCertificate,
  startTestControlPlane,
  trustingFetch,
} from "../../../test-support/local-control-plane";
import { RECORDED_CREDENTIAL } from "../../../../control-plane/control-plane-state";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { NoticeLocalState } from "../domain/entities/notice";
import { HttpNoticeRepository } from "./http-notice-repository";

/**
 * Fixed so that the stored sync cursor can be compared exactly.
 */
const NOW = new Date("2026-02-01T10:00:00Z");

/**
 * Leaving out `token` or `version` makes its source yield undefined, which is the case where the
 * repository sends no such header. The cache and logger are returned so that tests can look at
 * side effects as well as results.
 */
function repository(
  client: ApiClient,
  extras: { token?: string; version?: string; cache?: InMemoryCacheStore } = {},
) {
  const cache = extras.cache ?? new InMemoryCacheStore();
  const logger = new RecordingLogger();
  const repo = new HttpNoticeRepository({
    client,
    tokenSource: { readToken: () => Promise.resolve(extras.token) },
    appVersion: () => extras.version,
    cache,
    logger,
    clock: () => NOW,
  });
  return { repo, cache, logger };
}

/**
 * Has only an id and a title, so the other fields take the defaults of the wire reader.
 */
const record = (id: string) => ({ id, title: `Notice ${id}` });

describe("HttpNoticeRepository against the local control plane", () => {
  let tls: TlsMaterial;
  let removeCert: () => Promise<void>;
  let trusted: { fetch: FetchFunction; close: () => Promise<void> };
  let plane: ControlPlane;
  let client: HttpApiClient;

  beforeAll(async () => {
    // The certificate comes first because both the trusting fetch and the server are built from
    // it. The client comes last because it needs the URL of the running server.
    ({ tls, remove: removeCert } = await makeTestCertificate());
    trusted = trustingFetch(tls);
    plane = await startTestControlPlane(tls);
    const logger = new RecordingLogger();
    const settings = new NetworkSettingsHolder();
    client = new HttpApiClient(
      new RotatingBaseUrlProvider("notice", [new ApiEndpointCandidate(plane.url, 1)]),
      HttpClientFactory.createApiHttpClient({
        logger,
        onUpdateRequired: () => undefined,
        // The client's own version loader and token source yield nothing, so the audience headers
        // asserted below come from the repository itself.
        appVersionLoader: () => Promise.resolve(undefined),
        settings,
        identityTokenSource: { readToken: () => Promise.resolve(undefined) },
        fetch: trusted.fetch,
      }),
      logger,
      new RequestSemaphore(() => 4),
      settings,
    );
  });

  afterAll(async () => {
    await plane.close();
    await trusted.close();
    await removeCert();
  });

  // Replaces the server's notices through its admin URL. It must run before the repository
  // fetches, since the reset drops whatever an earlier test left behind.
  async function serve(notices: readonly object[]) {
    plane.state.reset();
    const response = await trusted.fetch(`${plane.adminUrl}/__admin/notices`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ notices }),
    });
    // Stops here when the server refuses the notices, instead of letting the test fail later on a
    // confusing list.
    expect(response.ok).toBe(true);
    // Emptied in place after the admin call, so that a test finds only its own requests in the
    // record.
    plane.state.received.length = 0;
  }

  it("walks every page in order, sends the audience headers and keeps the complete list", async () => {
    // With a page limit of 20, 45 notices make pages of 20, 20 and 5, hence the three requests
    // expected below.
    await serve(Array.from({ length: 45 }, (_, i) => record(`n${i}`)));
    const { repo, cache } = repository(client, { token: "nvt_secret", version: "1.4.0" });

    const result = await repo.fetchAll("fa-IR", "ANDROID");

    expect(result.ok && result.value.map((n) => n.id)).toEqual(
      Array.from({ length: 45 }, (_, i) => `n${i}`),
    );
    const sent = plane.state.received.filter((r) => r.path === "/api/v1/notices");
    expect(sent).toHaveLength(3);
    // The server's record holds RECORDED_CREDENTIAL and not the token that was sent, so this shows
    // that a token arrived but not which one.
    expect(sent[0]?.headers).toMatchObject({
      "x-app-version": "1.4.0",
      "x-identity-token": RECORDED_CREDENTIAL,
    });
    const items = await cache.readCollection(CacheBoxes.notices, CacheKeys.noticeItems);
    expect(items.ok && items.value?.value).toHaveLength(45);
    const cursor = await cache.readDocument(CacheBoxes.notices, CacheKeys.noticeSyncCursor);
    // The cursor holds the time of the write, taken from the injected clock.
    expect(cursor.ok && cursor.value?.value).toEqual({ at: NOW.toISOString() });
    const cached = await repo.readCached();
    // Proves the round trip through the cached form. The records carry no `updatedAt`, so the
    // epoch fallback has to survive being written as text and parsed again.
    expect(cached.ok && cached.value).toEqual(result.ok && result.value);
  });

  it("sends no extra headers when it has neither a version nor a token", async () => {
    await serve([record("only")]);
    const { repo } = repository(client);
    const result = await repo.fetchAll("en-US", "ANDROID");
    expect(result.ok && result.value.map((n) => n.id)).toEqual(["only"]);
    const [sent] = plane.state.received;
    expect(sent?.headers["x-identity-token"]).toBeUndefined();
    expect(sent?.headers["x-app-version"]).toBeUndefined();
  });

  it("fails on an unreadable first page and leaves the cache alone", async () => {
    // The text priority of "b" makes the whole page unreadable, so the valid "a" beside it is lost
    // too. With no earlier page to fall back on, the fetch fails.
    await serve([record("a"), { id: "b", priority: "high" }]);
    const { repo, cache, logger } = repository(client);
    const result = await repo.fetchAll("en-US", "ANDROID");
    expect(result.ok).toBe(false);
    expect(logger.messages("warn")).toContain("notice page fetch failed");
    const items = await cache.readCollection(CacheBoxes.notices, CacheKeys.noticeItems);
    // A failed cache read would give false here, so undefined means that the read worked and found
    // nothing stored.
    expect(items.ok && items.value).toBeUndefined();
  });
});

/** A page fetch that answers from a script, one answer per call. */
class ScriptedPages implements ApiClient {
  /**
   * Kept in call order so that tests can check which pages were asked for and how many.
   */
  readonly requests: ApiRequest[] = [];
  constructor(private readonly _answers: (page: number) => Result<PageResult<object>>) {}
  /**
   * The repository fetches through `fetchPage` alone, so a call to one of the other methods should
   * break the test loudly.
   */
  send(): never {
    throw new Error("not used");
  }
  fetchObject(): never {
    throw new Error("not used");
  }
  fetchList(): never {
    throw new Error("not used");
  }
  fetchCursor(): never {
    throw new Error("not used");
  }
  fetchPage<T>(request: ApiRequest, fromJson: FromJson<T>): Promise<Result<PageResult<T>>> {
    this.requests.push(request);
    // The request is pushed first, so the script receives 1 on the first call. That number counts
    // calls and is not read from the request's page.
    const answer = this._answers(this.requests.length);
    if (!answer.ok) return Promise.resolve(err(answer.failure));
    // Runs the repository's own decoder, so scripted records go through the same defaults and type
    // checks as real ones.
    const items = answer.value.items.map((item) => fromJson(item as Record<string, unknown>));
    return Promise.resolve(ok({ ...answer.value, items }));
  }
}

/**
 * `total` can stay 0 because the repository decides where to stop from `page` and `totalPages`.
 */
const page = (n: number, totalPages: number, ids: readonly string[]) =>
  ok({ items: ids.map(record), page: n, limit: 20, total: 0, totalPages });

describe("HttpNoticeRepository paging", () => {
  // Page 1 of 3 succeeds and page 2 times out, so page 3 is never requested. The caller still gets
  // "a" and "b", while the items and the cursor both stay unwritten.
  it("keeps what earlier pages gave when a later page fails, without writing the cache", async () => {
    const client = new ScriptedPages((n) =>
      n === 1
        ? page(1, 3, ["a", "b"])
        : err(new NetworkFailure({ kind: "timeout", message: "slow" })),
    );
    const { repo, cache, logger } = repository(client);
    const result = await repo.fetchAll("en-US", "ANDROID");
    expect(result.ok && result.value.map((n) => n.id)).toEqual(["a", "b"]);
    expect(client.requests.map((r) => r.query?.page)).toEqual([1, 2]);
    expect(
      logger.lines.find((l) => l.message === "notice page fetch failed")?.context,
    ).toMatchObject({ page: 2, failure: "NetworkFailure" });
    expect(await repo.readCached()).toEqual(ok([]));
    expect(await cache.readDocument(CacheBoxes.notices, CacheKeys.noticeSyncCursor)).toEqual(
      ok(undefined),
    );
  });

  // Nothing was gathered before the failure, so there is no partial list to return in its place.
  it("yields the first page's failure as it is", async () => {
    const failure = new ApiFailure({ statusCode: 503, message: "down" });
    const { repo } = repository(new ScriptedPages(() => err(failure)));
    expect(await repo.fetchAll("en-US", undefined)).toEqual(err(failure));
  });

  it("stops at ten pages when the server never reaches its last page", async () => {
    // Each answer claims to be page 1 of 5, so the check for the last page (1 >= 5) never holds
    // and only the ceiling ends the loop.
    const client = new ScriptedPages((n) => page(1, 5, [`n${n}`]));
    const { repo, cache, logger } = repository(client);
    const result = await repo.fetchAll("en-US", "ANDROID");
    expect(client.requests).toHaveLength(10);
    expect(result.ok && result.value).toHaveLength(10);
    expect(logger.lines.find((l) => l.message.includes("page ceiling"))?.context).toEqual({
      maxPages: 10,
    });
    const items = await cache.readCollection(CacheBoxes.notices, CacheKeys.noticeItems);
    expect(items.ok && items.value?.value).toHaveLength(10);
  });

  it("drops records without an id", async () => {
    // The mapper drops the empty id without failing the page, so its neighbour is kept.
    const { repo } = repository(new ScriptedPages(() => page(1, 1, ["", "kept"])));
    const result = await repo.fetchAll("en-US", "ANDROID");
    expect(result.ok && result.value.map((n) => n.id)).toEqual(["kept"]);
  });
});

describe("HttpNoticeRepository local state and cache", () => {
  it("reads only the string keys of array members, and the empty state otherwise", async () => {
    // The script only satisfies the constructor, as this test never fetches.
    const { repo, cache } = repository(new ScriptedPages(() => page(1, 1, [])));
    expect(await repo.readLocalState()).toEqual(ok(NoticeLocalState.empty));
    // `read` is a string and not an array, so it counts as no keys. In `dismissed` the number 7 is
    // filtered out and the second "n@1" collapses in the set, which leaves two keys.
    await cache.writeDocument(CacheBoxes.notices, CacheKeys.noticeLocalState, {
      read: "n@1",
      dismissed: ["n@1", 7, "n@1", "m@2"],
    });
    const state = await repo.readLocalState();
    expect(state.ok && [...state.value.read]).toEqual([]);
    expect(state.ok && [...state.value.dismissed]).toEqual(["n@1", "m@2"]);

    await repo.writeLocalState(new NoticeLocalState(new Set(["a@0"]), new Set()));
    const again = await repo.readLocalState();
    expect(again.ok && [...again.value.read]).toEqual(["a@0"]);
  });

  it("clears the whole box when the cached list cannot be read back", async () => {
    const { repo, cache, logger } = repository(new ScriptedPages(() => page(1, 1, [])));
    // A numeric id is the wrong JSON type, so decoding throws and `readCached` takes its recovery
    // path.
    await cache.writeCollection(CacheBoxes.notices, CacheKeys.noticeItems, [{ id: 3 }]);
    await repo.writeLocalState(new NoticeLocalState(new Set(["a@0"]), new Set()));
    expect(await repo.readCached()).toEqual(ok([]));
    expect(logger.messages("warn")).toEqual(["cached notices were unreadable"]);
    // The read state written above was valid, but it shares the box with the list and goes with
    // it.
    expect(await repo.readLocalState()).toEqual(ok(NoticeLocalState.empty));
  });
});
