/*
 * Runs whole start-ups through the app's provider graph against a local server and checks what the
 * user's device ends up with: phase, configuration source, stored token and guest. A device object
 * owns the storage that outlives a process, and each start on it creates a new container over that
 * same storage. Tests wait until the start-up reaches a final phase, then compare the app's state
 * with what the server received. One server is shared by the tests, so its state has to be reset
 * between them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ControlPlane } from "../../../../control-plane/server";
import type { ControlPlaneFailure } from "../../../core/domain/failures";
import type { TlsMaterial } from "../../../../control-plane/tls/self-signed-certificate";
import {
  ProviderContainer,
  overrideWith,
  overrideWithValue,
  type Override,
} from "../../../core/state";
import { appLoggerProvider, embeddedBootstrapUrlsProvider } from "../../../app/di/core-providers";
import { identityProvider } from "../../../app/di/identity-providers";
import {
  httpClientProvider,
  networkSettingsHolderProvider,
  updateRequiredSignalProvider,
} from "../../../app/di/network-providers";
import { reportedAppVersionProvider } from "../../../app/di/app-info-providers";
import { identityTokenSourceProvider } from "../../../app/di/identity-credential-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { cacheStoreProvider, secureKeyValueStoreProvider } from "../../../app/di/storage-providers";
import { ApiEndpointCandidate } from "../../../network/api-endpoint-candidate";
import { HttpClientFactory } from "../../../network/http-client-factory";
import type { FetchFunction } from "../../../network/http/http-client";
import { InMemoryCacheStore } from "../../../storage/cache/in-memory-cache-store";
import { SecureStoreKeys } from "../../../storage/secure-store-keys";
import { InMemorySecureStorage } from "../../../storage/secure/in-memory-secure-storage";
import { KeystoreKeyValueStore } from "../../../storage/secure/keystore-key-value-store";
import { RecordingLogger } from "../../../test-support/recording-logger";
import {
  makeTestCertificate,
  startTestControlPlane,
  trustingFetch,
} from "../../../test-support/local-control-plane";
import type { AppStartupPhase } from "../domain/entities/app-startup-phase";
import type { AppStartupState } from "./app-startup-state";

/*
 * The start-up over the app's own providers against the local control plane on
 * 127.0.0.1, over real TLS sockets. Only the platform is stood in for: the
 * keystore and the disk cache live in memory, shared by the "processes" (the
 * containers) of one device.
 */

let tls: TlsMaterial;
/**
 * Set together with the certificate, and called last, once neither server nor client needs it.
 */
let removeCert: () => Promise<void>;
let trusted: { fetch: FetchFunction; close: () => Promise<void> };
let plane: ControlPlane;

beforeAll(async () => {
  // The certificate has to exist first, since both the trusting client and the server are built
  // from it.
  ({ tls, remove: removeCert } = await makeTestCertificate());
  trusted = trustingFetch(tls);
  plane = await startTestControlPlane(tls);
});

afterAll(async () => {
  // Torn down in the reverse order of the set-up.
  await plane.close();
  await trusted.close();
  await removeCert();
});

/** One phone: what outlives a process, and the processes started on it. */
class Device {
  /**
   * Onboarding is marked as completed from the outset; without that flag and without a token,
   * registration would be deferred and no guest would appear.
   */
  readonly secure = new InMemorySecureStorage({ [SecureStoreKeys.onboardingCompleted]: "true" });
  readonly cache = new InMemoryCacheStore();
  readonly logger = new RecordingLogger();
  /**
   * Starting a second process does not dispose the first, so all of them are kept here for the
   * clean-up.
   */
  private readonly _containers: ProviderContainer[] = [];

  /** A cold start with the given bootstrap list; its HTTP client trusts the local certificate. */
  start(bootstrapUrls: readonly string[]): ProviderContainer {
    // The list position gives the priority: the first URL gets 1, the second 2.
    const overrides: Override[] = [
      overrideWithValue(appLoggerProvider, this.logger),
      overrideWithValue(
        embeddedBootstrapUrlsProvider,
        bootstrapUrls.map((url, i) => new ApiEndpointCandidate(url, i + 1)),
      ),
      overrideWithValue(cacheStoreProvider, this.cache),
      overrideWithValue(
        secureKeyValueStoreProvider,
        new KeystoreKeyValueStore(this.secure, this.logger.scoped("storage.secure")),
      ),
      overrideWith(httpClientProvider, (ref) => {
        const signal = ref.watch(updateRequiredSignalProvider);
        // The app's own factory builds the client, so its handling of tokens, versions and
        // required updates is under test too; only the fetch function is exchanged.
        return HttpClientFactory.createApiHttpClient({
          logger: ref.watch(appLoggerProvider),
          onUpdateRequired: () => signal.raise(),
          appVersionLoader: ref.watch(reportedAppVersionProvider),
          settings: ref.watch(networkSettingsHolderProvider),
          identityTokenSource: ref.watch(identityTokenSourceProvider),
          fetch: trusted.fetch,
        });
      }),
    ];
    const container = new ProviderContainer({ overrides });
    this._containers.push(container);
    return container;
  }

  /**
   * Reads the storage itself and not the app's state, which shows what a later process would find.
   */
  storedToken(): Promise<string | undefined> {
    return this.secure.read(SecureStoreKeys.identityToken);
  }

  stop(): void {
    for (const container of this._containers) container.dispose();
  }
}

/**
 * The phases in which waiting ends. Any phase left out, such as loadingBootstrap, keeps the wait
 * going.
 */
const SETTLED: readonly AppStartupPhase[] = [
  "ready",
  "failed",
  "maintenance",
  "forceUpdateRequired",
];

/** Reads the start-up (which starts it) and waits until it settles. */
function settledStartup(container: ProviderContainer): Promise<AppStartupState> {
  // Subscribing with fireImmediately reports the current state at once, so a start-up that has
  // already settled is not missed.
  return new Promise((resolve, reject) => {
    // Rejects with a clear message after 15 seconds, so a start-up stuck in a loading phase does
    // not wait for ever.
    const timer = setTimeout(() => reject(new Error("start-up did not settle")), 15_000);
    const stop = container.listen(
      appStartupProvider,
      (_previous, state) => {
        if (!SETTLED.includes(state.phase)) return;
        clearTimeout(timer);
        // The first call can come while listen is still running, before stop has its value.
        // Deferring to a microtask lets the assignment finish; a direct call would then throw.
        queueMicrotask(() => stop());
        resolve(state);
      },
      { fireImmediately: true },
    );
  });
}

/**
 * Asks the server whose token this is, independently of the app. A missing token is sent as an
 * empty header, and a refused one gives undefined.
 */
async function currentGuestOf(
  token: string | undefined,
  at: ControlPlane = plane,
): Promise<string | undefined> {
  const response = await trusted.fetch(`${at.url}/api/v1/identity/current`, {
    headers: { "x-identity-token": token ?? "" },
  });
  if (!response.ok) return undefined;
  return ((await response.json()) as { data: { guestId: string } }).data.guestId;
}

/**
 * Counts on the shared server only; requests to a server that a test started for itself are not
 * included.
 */
function postsTo(path: string): number {
  return plane.state.received.filter((r) => r.method === "POST" && r.path === path).length;
}

describe("start-up against the local control plane", () => {
  let device: Device;
  // Each test gets a phone with empty cache and no token, so its first start is a first launch.
  beforeEach(() => {
    device = new Device();
  });
  afterEach(() => {
    // The containers are disposed before the reset, then the next test counts its requests from
    // zero and finds none of the admin settings.
    device.stop();
    plane.state.reset();
  });

  it("registers a guest online, then starts offline from the cached configuration", async () => {
    // A control plane of its own, so that it can go away.
    const own = await startTestControlPlane(tls);
    // Tells the finally block whether the server still needs closing, since the test closes it
    // itself halfway through.
    let ownOpen = true;
    try {
      const first = device.start([own.url]);
      const online = await settledStartup(first);
      expect([online.phase, online.configSource]).toEqual(["ready", "network"]);
      expect(online.config?.api.primary.url).toBe(own.url);

      const identity = first.read(identityProvider).identity;
      // The token is checked in three places: in storage, in the identity state and, through the
      // server's answer, against the guest it belongs to.
      const token = await device.storedToken();
      expect(identity?.guestId).toMatch(/^guest-/);
      expect(token).toBe(identity?.identityToken);
      expect(await currentGuestOf(token, own)).toBe(identity?.guestId);
      // Message and context are serialised together, so a token nested inside a context object is
      // found as well.
      const tokenLeaks = device.logger.lines.filter((line) =>
        JSON.stringify({ m: line.message, c: line.context }).includes(token ?? "?"),
      );
      expect(tokenLeaks).toEqual([]);

      // A second process on the same phone, with the control plane gone.
      await own.close();
      ownOpen = false;
      // The same storage with a dead server: the configuration can only come from the cache, and
      // the version must match the one fetched online.
      const offline = await settledStartup(device.start([own.url]));
      expect(offline.phase).toBe("ready");
      expect(offline.configSource).toBe("cache");
      expect(offline.config?.configVersion).toBe(online.config?.configVersion);
      // Neither the order nor further warnings matter here; these three must be present.
      expect(device.logger.messages("warn")).toEqual(
        expect.arrayContaining([
          "using cached config",
          "cannot validate identity offline; keeping stored token",
          "identity deferred; continuing offline",
        ]),
      );
      // An unreachable server is no proof that the token is invalid, so it must survive the
      // offline start.
      expect(await device.storedToken()).toBe(token);
    } finally {
      if (ownOpen) await own.close();
    }
  }, 30_000);

  it("revalidates an unchanged configuration with its entity tag", async () => {
    // This start fills the cache and has no entity tag to send yet.
    await settledStartup(device.start([plane.url]));
    const again = await settledStartup(device.start([plane.url]));
    expect(again.configSource).toBe("revalidatedCache");
    const conditional = plane.state.received.filter(
      (r) => r.path === "/api/v1/bootstrap/config" && r.headers["if-none-match"] !== undefined,
    );
    // Of the two starts only the second can send the header, hence exactly one.
    expect(conditional).toHaveLength(1);
  });

  it("re-registers the same installation once when its stored token is rejected", async () => {
    const first = device.start([plane.url]);
    await settledStartup(first);
    // Guest and token are noted before the rejection, because recovery must change the token and
    // keep the guest.
    const guestId = first.read(identityProvider).identity?.guestId;
    const oldToken = await device.storedToken();
    // Makes the server refuse the token issued so far; the one from the new registration is
    // accepted again, as the guest lookup below shows.
    await trusted.fetch(`${plane.adminUrl}/__admin/identity`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ rejectTokens: true }),
    });

    const second = device.start([plane.url]);
    const recovered = await settledStartup(second);
    expect(recovered.phase).toBe("ready");
    expect(device.logger.messages("info")).toContain("stored token rejected; re-registering");
    const newToken = await device.storedToken();
    expect(newToken).not.toBe(oldToken);
    expect(second.read(identityProvider).identity?.guestId).toBe(guestId);
    expect(await currentGuestOf(newToken)).toBe(guestId);
    // One registration from the first launch and one from the recovery.
    expect(postsTo("/api/v1/identity/register-device")).toBe(2);

    // Features rejected at the same moment share one recovery.
    const notifier = second.read(identityProvider.notifier);
    // Started together without awaiting in between, the three calls must join one recovery: the
    // count goes from 2 to 3, not to 5.
    const results = await Promise.all([
      notifier.recoverRejectedIdentity(),
      notifier.recoverRejectedIdentity(),
      notifier.recoverRejectedIdentity(),
    ]);
    expect(results.every((r) => r.ok)).toBe(true);
    expect(postsTo("/api/v1/identity/register-device")).toBe(3);
    expect(await currentGuestOf(await device.storedToken())).toBe(guestId);
  });

  it.each([
    ["maintenance", { maintenance: { enabled: true } }, "maintenance"],
    ["a blocking minimum version", { minimumVersion: "99.0.0" }, "forceUpdateRequired"],
    [
      "both, where the update wins",
      { minimumVersion: "99.0.0", maintenance: { enabled: true } },
      "forceUpdateRequired",
    ],
  ])("stops at the gate for %s without registering", async (_name, settings, phase) => {
    // Set before the start, as the gate is judged on the configuration that the start-up loads.
    await trusted.fetch(`${plane.adminUrl}/__admin/bootstrap`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(settings),
    });
    const gated = await settledStartup(device.start([plane.url]));
    expect(gated.phase).toBe(phase);
    // The device has no token, so a start-up that passed the gate would have registered here.
    expect(postsTo("/api/v1/identity/register-device")).toBe(0);
  });

  it("fails with no cached configuration when the first bootstrap fails", async () => {
    // The server still answers, but with a configuration that the app must reject.
    await trusted.fetch(`${plane.adminUrl}/__admin/bootstrap`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ fault: "invalid" }),
    });
    const failed = await settledStartup(device.start([plane.url]));
    expect(failed.phase).toBe("failed");
    // With an empty cache the reported failure is the missing fallback; the rejection itself is
    // visible only in the log.
    expect((failed.failure as ControlPlaneFailure | undefined)?.kind).toBe("noCachedConfig");
    expect(device.logger.messages("error")).toContain("bootstrap config was rejected");
  });
});
