/*
 * Exercises HttpBootstrapRepository against an in-memory cache, a recording logger and a client
 * that plays back scripted answers. A test usually seeds the cache, builds the repository with the
 * answers it expects to consume, and then checks the result, the requests sent, the stored entry
 * or the log lines. The cache, clock and logger are module variables renewed before each test, so
 * repository() has to be called after that setup. The cache reads the clock through a closure,
 * which lets a test move time by assigning to now.
 */
import { beforeEach, describe, expect, it } from "vitest";

import {
  ControlPlaneFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  type Failure,
} from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ApiClient } from "../../../network/api-client";
import type { ApiRequest } from "../../../network/api-request";
import { ApiResponse } from "../../../network/api-response";
import { InMemoryCacheStore } from "../../../storage/cache/in-memory-cache-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { HttpBootstrapRepository } from "./http-bootstrap-repository";

type Answer = Result<ApiResponse>;

/** Answers `send` from a script, one answer per request, and keeps the requests. */
class ScriptedClient implements Pick<ApiClient, "send"> {
  readonly requests: ApiRequest[] = [];
  constructor(private readonly answers: Answer[]) {}
  send(request: ApiRequest): Promise<Result<ApiResponse>> {
    // Recorded before the answer is looked up, so a request beyond the script is still counted.
    this.requests.push(request);
    const next = this.answers.shift();
    // Running out of answers is an error, which turns an unplanned extra request into a failing
    // test instead of a hang or a loop.
    if (next === undefined) throw new Error("unexpected request");
    return Promise.resolve(next);
  }
}

/**
 * The smallest document these tests expect to map: a primary for both api and notice. The api URL
 * ends in a slash so that the first test can see it normalised; extra overrides or adds top-level
 * keys.
 */
const document = (configVersion = 1, extra: object = {}) => ({
  configVersion,
  api: { primary: { url: "https://api.example.com/" } },
  notice: { primary: { url: "https://notice.example.com" } },
  ...extra,
});
const answer = (data: unknown, headers: Record<string, string[]> = {}): Answer =>
  ok(new ApiResponse(200, data, headers));
const notModified: Answer = ok(new ApiResponse(304, undefined, {}));
const offline: Answer = err(new NetworkFailure({ kind: "connection", message: "offline" }));

let cache: InMemoryCacheStore;
/**
 * The time the cache stamps on entries; assigning to it moves the clock for later writes.
 */
let now: Date;
let logger: RecordingLogger;

function repository(...answers: Answer[]) {
  const client = new ScriptedClient(answers);
  // The cast is needed because the script implements only send.
  const repo = new HttpBootstrapRepository(client as unknown as ApiClient, cache, logger);
  return { client, repo };
}

/**
 * Seeds the cache without going through the repository. The box and key are spelled out, so they
 * must match the ones the repository uses, and the cast lets tests store entries of the wrong
 * shape.
 */
async function storeEntry(value: Record<string, unknown>) {
  await cache.writeDocument("cache.bootstrap", "config", value as never);
}

async function storedEntry() {
  const read = await cache.readDocument("cache.bootstrap", "config");
  // A failed read must not pass for a missing entry, which is reported as undefined.
  if (!read.ok) throw new Error("cache read failed");
  return read.value;
}

/**
 * Narrows a result to its failure and stops the test if the operation succeeded.
 */
function failureOf<T>(result: Result<T>): Failure {
  if (result.ok) throw new Error("expected an error");
  return result.failure;
}

beforeEach(() => {
  now = new Date("2025-01-01T00:00:00Z");
  // The closure is evaluated when the cache asks for the time, so it sees later assignments to
  // now.
  cache = new InMemoryCacheStore(() => now);
  logger = new RecordingLogger();
});

describe("HttpBootstrapRepository", () => {
  it("downloads, stores the header tag and the raw document, and reports network", async () => {
    const { client, repo } = repository(answer(document(3), { ETag: ['"v3"'] }));
    const result = await repo.load();
    // On a failed result this expression is false, so the comparison fails without a separate
    // check of ok.
    expect(result.ok && result.value.source).toBe("network");
    expect(result.ok && result.value.config.api.primary.url).toBe("https://api.example.com");
    const request = client.requests[0];
    // The cache is empty, so there is no tag to send.
    expect(request?.headers).toBeUndefined();
    expect(request?.requiresIdentity).toBe(false);
    expect(request?.retryProfile).toBe("safeRead");
    expect([...(request?.acceptedStatuses ?? [])]).toEqual([304]);
    // The stored config equals the document as received, trailing slash included, although the
    // mapped URL has lost it.
    expect((await storedEntry())?.value).toEqual({ etag: '"v3"', config: document(3) });
    // The document has no platform, hence the environment "unknown", and a primary without
    // fallbacks makes one candidate.
    expect(logger.lines.find((l) => l.message === "config downloaded")?.context).toEqual({
      configVersion: 3,
      environment: "unknown",
      apiCandidates: 1,
    });
  });

  it("sends the stored tag exactly, and a 304 renews the entry's time", async () => {
    await storeEntry({ etag: '"abc"', config: document(2) });
    // Moved after seeding, so a renewed entry can be told from the original by its time.
    now = new Date("2025-06-01T00:00:00Z");
    const { client, repo } = repository(notModified);
    const result = await repo.load();
    expect(client.requests[0]?.headers).toEqual({ "If-None-Match": '"abc"' });
    expect(result.ok && result.value.source).toBe("revalidatedCache");
    expect(result.ok && result.value.config.configVersion).toBe(2);
    const entry = await storedEntry();
    expect(entry?.value).toEqual({ etag: '"abc"', config: document(2) });
    expect(entry?.storedAt.toISOString()).toBe("2025-06-01T00:00:00.000Z");
  });

  it.each([
    ["an unconditional load", { etag: '"abc"' }, "forceRefresh"],
    ["an empty stored tag", { etag: "" }, "load"],
    ["a stored tag that is a number", { etag: 7 }, "load"],
  ] as const)("sends no If-None-Match for %s", async (_name, tag, operation) => {
    await storeEntry({ ...tag, config: document(2) });
    // Going offline after the request still yields a usable result from the seeded entry, so these
    // cases can look at the headers alone.
    const { client, repo } = repository(offline);
    const result = await repo[operation]();
    expect(client.requests[0]?.headers).toBeUndefined();
    expect(result.ok && result.value.source).toBe("cache");
  });

  it("stores the document's own etag when the response has no header", async () => {
    const { repo } = repository(answer(document(1, { etag: "doc-tag" })));
    await repo.load();
    expect((await storedEntry())?.value.etag).toBe("doc-tag");
  });

  it.each([
    ["a transport failure", offline],
    ["no endpoint at all", err(new EndpointUnavailableFailure({ message: "none", attempted: [] }))],
  ])("ends the first start with %s in noCachedConfig", async (_name, failed) => {
    const { repo } = repository(failed);
    const failure = failureOf(await repo.load());
    expect(failure).toBeInstanceOf(ControlPlaneFailure);
    expect((failure as ControlPlaneFailure).kind).toBe("noCachedConfig");
    expect(failure.message).toBe("Nivra could not be reached and no configuration is stored");
    // The original failure is kept as the cause; the check of ok is there only to narrow the type.
    expect(failure.cause).toBe(failed.ok ? undefined : failed.failure);
    expect(logger.messages("error")).toEqual([
      "control plane unreachable and no cached config exists",
    ]);
  });

  it("answers a cached copy of any age when offline", async () => {
    // The entry is written in 2001 and read in 2025, so an age limit of less than 24 years would
    // show up here.
    now = new Date("2001-01-01T00:00:00Z");
    await storeEntry({ etag: "t", config: document(5) });
    now = new Date("2025-01-01T00:00:00Z");
    const { repo } = repository(offline);
    const result = await repo.load();
    expect(result.ok && result.value.source).toBe("cache");
    expect(logger.messages("warn")).toEqual(["using cached config"]);
  });

  // The two documents fail at different stages: the first decodes but is refused by the mapper,
  // the second already throws while decoding because configVersion is text.
  it.each([
    [
      "without a usable notice endpoint",
      { ...document(9), notice: { primary: { url: "ftp://x" } } },
    ],
    ["that does not decode", { ...document(9), configVersion: "nine" }],
  ])("rejects a document %s, keeps the old entry and answers it", async (_name, bad) => {
    await storeEntry({ etag: "old", config: document(4) });
    const { repo } = repository(answer(bad));
    const result = await repo.load();
    expect(result.ok && result.value.source).toBe("cache");
    expect(result.ok && result.value.config.configVersion).toBe(4);
    expect((await storedEntry())?.value.etag).toBe("old");
    // Exactly one error is expected, since falling back to an existing copy logs a warning
    // instead.
    expect(logger.messages("error")).toEqual(["bootstrap config was rejected"]);
  });

  it("falls back when the data is not an object", async () => {
    const { repo } = repository(answer([1, 2]));
    const failure = failureOf(await repo.load());
    // The caller sees the noCachedConfig failure; the specific reason is found in its cause.
    expect((failure.cause as Failure).message).toBe(
      "Bootstrap response did not contain a config object",
    );
  });

  it("drops a stored entry that no longer maps and asks without a tag", async () => {
    // An api group without a primary decodes but does not map, which makes the entry unusable.
    await storeEntry({ etag: "stale", config: { api: {} } });
    const { client, repo } = repository(answer(document(6)));
    const result = await repo.load();
    expect(client.requests[0]?.headers).toBeUndefined();
    expect(result.ok && result.value.source).toBe("network");
    // Neither the response header nor the new document has a tag, so "" replaces "stale".
    expect((await storedEntry())?.value.etag).toBe("");
  });

  it("refetches once after a 304 without a cache", async () => {
    const { client, repo } = repository(notModified, answer(document(8)));
    const result = await repo.load();
    expect(result.ok && result.value.source).toBe("network");
    expect(client.requests).toHaveLength(2);
    expect(logger.messages("warn")).toEqual(["received 304 without a cached config; refetching"]);
  });

  it("treats a 304 to the unconditional refetch as a failed request, not a loop", async () => {
    // Two answers are scripted, so a third request would throw inside the client.
    const { client, repo } = repository(notModified, notModified);
    const failure = failureOf(await repo.load());
    expect((failure as ControlPlaneFailure).kind).toBe("noCachedConfig");
    expect(client.requests).toHaveLength(2);
  });

  it("clears its entry", async () => {
    await storeEntry({ etag: "t", config: document(1) });
    // No answers are scripted, so clearing must work without any request.
    const { repo } = repository();
    await repo.clearCache();
    expect(await storedEntry()).toBeUndefined();
  });
});
