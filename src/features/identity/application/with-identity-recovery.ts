import { ApiFailure } from "../../../core/domain/failures";
import { err, type Result } from "../../../core/domain/result";
import type { Identity } from "../domain/entities/identity";

/**
 * Runs `call`; when the server rejected the identity, waits for `recover` (the
 * identity notifier's single flight) and runs `call` once more. A failed
 * recovery answers with its own failure.
 */
export async function withIdentityRecovery<T>(
  call: () => Promise<Result<T>>,
  recover: () => Promise<Result<Identity>>,
): Promise<Result<T>> {
  const first = await call();
  if (first.ok || !(first.failure instanceof ApiFailure) || !first.failure.isIdentityGone) {
    return first;
  }
  const recovered = await recover();
  return recovered.ok ? call() : err(recovered.failure);
}
