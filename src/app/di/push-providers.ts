/*
 * Provides the push repository, which reaches its endpoints over HTTP through the container's
 * general API client.
 */
import { provider } from "../../core/state";
import type { PushRepository } from "../../features/push/domain/push-repository";
import { HttpPushRepository } from "../../features/push/infrastructure/http-push-repository";
import { apiClientProvider } from "./network-providers";

export const pushRepositoryProvider = provider<PushRepository>(
  "pushRepository",
  (ref) => new HttpPushRepository(ref.watch(apiClientProvider)),
);
