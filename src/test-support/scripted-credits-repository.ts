import type { Result } from "../core/domain/result";
import { Deferred } from "../core/state/deferred";
import type { CreditsRepository } from "../features/credits/domain/repositories/credits-repository";

export type CreditsOperation = keyof CreditsRepository;

/** One call the repository received, with the answer it waits for. */
export interface ScriptedCall {
  readonly operation: CreditsOperation;
  readonly args: readonly unknown[];
  readonly answer: Deferred<Result<unknown>>;
}

/**
 * A credits repository whose every call waits until the test answers it, so
 * that overlaps and answers arriving late can be played out in any order.
 */
export class ScriptedCreditsRepository {
  readonly calls: ScriptedCall[] = [];

  readonly repository: CreditsRepository = {
    overview: () => this._call("overview", []),
    packages: () => this._call("packages", []),
    gifts: () => this._call("gifts", []),
    transactions: (cursor, kinds) => this._call("transactions", [cursor, kinds]),
    startPurchase: (code, method, key) => this._call("startPurchase", [code, method, key]),
    purchase: (id) => this._call("purchase", [id]),
    previewGift: (email, amount) => this._call("previewGift", [email, amount]),
    sendGift: (email, amount, key) => this._call("sendGift", [email, amount, key]),
  };

  /** The calls made of one operation, oldest first. */
  made(operation: CreditsOperation): ScriptedCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** Answers the oldest unanswered call of `operation`; throws when there is none. */
  answer(operation: CreditsOperation, result: Result<unknown>): ScriptedCall {
    const call = this.calls.find((c) => c.operation === operation && !c.answer.settled);
    if (call === undefined) throw new Error(`no ${operation} call is waiting`);
    call.answer.resolve(result);
    return call;
  }

  private _call<T>(operation: CreditsOperation, args: readonly unknown[]): Promise<Result<T>> {
    const answer = new Deferred<Result<unknown>>();
    this.calls.push({ operation, args, answer });
    // The test answers each call with the type its operation gives.
    return answer.promise as Promise<Result<T>>;
  }
}
