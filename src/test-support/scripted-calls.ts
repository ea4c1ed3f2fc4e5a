import type { Result } from "../core/domain/result";
import { Deferred } from "../core/state/deferred";

/** One call a scripted repository received, with the answer it waits for. */
export interface ScriptedCall<Operation extends string = string> {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  readonly answer: Deferred<Result<unknown>>;
}

/**
 * The calls of a repository whose every call waits until the test answers
 * it, so that overlaps and answers arriving late can be played out in any order.
 */
export class ScriptedCalls<Operation extends string> {
  readonly calls: ScriptedCall<Operation>[] = [];

  /** The calls made of one operation, oldest first. */
  made(operation: Operation): ScriptedCall<Operation>[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** Answers the oldest unanswered call of `operation`; throws when there is none. */
  answer(operation: Operation, result: Result<unknown>): ScriptedCall<Operation> {
    const call = this.calls.find((c) => c.operation === operation && !c.answer.settled);
    if (call === undefined) throw new Error(`no ${operation} call is waiting`);
    call.answer.resolve(result);
    return call;
  }

  protected call<T>(operation: Operation, args: readonly unknown[]): Promise<Result<T>> {
    const answer = new Deferred<Result<unknown>>();
    this.calls.push({ operation, args, answer });
    // The test answers each call with the type its operation gives.
    return answer.promise as Promise<Result<T>>;
  }
}
