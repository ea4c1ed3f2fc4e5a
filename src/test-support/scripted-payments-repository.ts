/*
 * Leaves each payments call pending under its operation name and arguments until the inherited
 * `answer` settles the oldest waiting one of that operation.
 */
import type { PaymentsRepository } from "../features/payments/domain/payments-repository";
import { ScriptedCalls } from "./scripted-calls";

export type PaymentsOperation = keyof PaymentsRepository;

/** A payments repository whose every call waits until the test answers it. */
export class ScriptedPaymentsRepository extends ScriptedCalls<PaymentsOperation> {
  readonly repository: PaymentsRepository = {
    methods: () => this.call("methods", []),
    list: () => this.call("list", []),
    // Recorded in parameter order, so `args[2]` is the key and `args[3]` the method id, undefined
    // when the caller gives none.
    create: (amount, currency, key, methodId) =>
      this.call("create", [amount, currency, key, methodId]),
    get: (id) => this.call("get", [id]),
    refresh: (id) => this.call("refresh", [id]),
    submitReference: (id, reference) => this.call("submitReference", [id, reference]),
    cancel: (id) => this.call("cancel", [id]),
  };
}
