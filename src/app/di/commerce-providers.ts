/** The repositories and stores of the Berries economy. */
import { provider } from "../../core/state";
import type { CreditsRepository } from "../../features/credits/domain/repositories/credits-repository";
import { HttpCreditsRepository } from "../../features/credits/infrastructure/http-credits-repository";
import { apiClientProvider } from "./network-providers";

export const creditsRepositoryProvider = provider<CreditsRepository>(
  "creditsRepository",
  (ref) => new HttpCreditsRepository(ref.watch(apiClientProvider)),
);
