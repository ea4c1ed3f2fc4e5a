/*
 * Provides the identity credentials, kept in the secure key-value store, the token source that the
 * HTTP client reads, and the device platform's wire name. Credentials and token source are one
 * instance under two types. Overriding the token source alone therefore changes what requests send
 * and leaves the credential store as it was.
 */
import type { IdentityTokenSource } from "../../core/domain/identity-token-source";
import { provider } from "../../core/state";
import { devicePlatformWire } from "../../features/identity/domain/entities/device-platform";
import type { IdentityCredentialStore } from "../../features/identity/domain/repositories/identity-credential-store";
import { DevicePlatformResolver } from "../../features/identity/infrastructure/device-platform-resolver";
import { SecureIdentityCredentialStore } from "../../features/identity/infrastructure/secure-identity-credential-store";
import { secureKeyValueStoreProvider } from "./storage-providers";

/**
 * Start-up and the identity classes must get this same instance, or a token written through one
 * would not reach the others' cache.
 */
export const identityCredentialStoreProvider = provider<IdentityCredentialStore>(
  "identityCredentialStore",
  (ref) => new SecureIdentityCredentialStore(ref.watch(secureKeyValueStoreProvider)),
);

/** The same object as the credential store, so readers and writers share one token cache. */
export const identityTokenSourceProvider = provider<IdentityTokenSource>(
  "identityTokenSource",
  (ref) => ref.watch(identityCredentialStoreProvider),
);

/** The platform's name as the server knows it. */
export const devicePlatformWireProvider = provider<string>("devicePlatformWire", () =>
  devicePlatformWire(DevicePlatformResolver.current()),
);
