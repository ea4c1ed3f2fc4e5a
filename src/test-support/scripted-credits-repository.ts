/*
 * Turns each repository method into a pending call recorded under the method's own name, which the
 * inherited `answer` settles oldest first within one operation.
 */
import type { CreditsRepository } from "../features/credits/domain/repositories/credits-repository";
import { ScriptedCalls } from "./scripted-calls";

export type CreditsOperation = keyof CreditsRepository;
export type { ScriptedCall } from "./scripted-calls";

/** A credits repository whose every call waits until the test answers it. */
export class ScriptedCreditsRepository extends ScriptedCalls<CreditsOperation> {
  /**
   * Arrow functions keep `this` on the scripted object, so a method still records when detached.
   * Arguments keep parameter order: `sendGift` records [email, amount, key].
   */
  readonly repository: CreditsRepository = {
    overview: () => this.call("overview", []),
    packages: () => this.call("packages", []),
    gifts: () => this.call("gifts", []),
    transactions: (cursor, kinds) => this.call("transactions", [cursor, kinds]),
    startPurchase: (code, method, key) => this.call("startPurchase", [code, method, key]),
    purchase: (id) => this.call("purchase", [id]),
    previewGift: (email, amount) => this.call("previewGift", [email, amount]),
    sendGift: (email, amount, key) => this.call("sendGift", [email, amount, key]),
  };
}
