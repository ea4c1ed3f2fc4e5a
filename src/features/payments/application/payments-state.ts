import type { Failure } from "../../../core/domain/failures";
import type { Payment } from "../domain/payment";
import type { PaymentMethod } from "../domain/payment-method";

export interface PaymentsStateChanges {
  readonly isLoading?: boolean | undefined;
  readonly methodsEnabled?: boolean | undefined;
  readonly methods?: readonly PaymentMethod[] | undefined;
  readonly history?: readonly Payment[] | undefined;
  readonly active?: Payment | undefined;
  readonly busy?: boolean | undefined;
  readonly failure?: Failure | undefined;
  readonly unsupported?: boolean | undefined;
  readonly clearActive?: boolean;
  readonly clearFailure?: boolean;
}

/** What the app knows of top-up payments: the methods, the history and the one payment being worked on. */
export class PaymentsState {
  static readonly initial = new PaymentsState(
    false,
    true,
    [],
    [],
    undefined,
    false,
    undefined,
    false,
  );

  readonly methods: readonly PaymentMethod[];
  readonly history: readonly Payment[];

  constructor(
    /** A load of the methods and the history is running. */
    readonly isLoading: boolean,
    /** The server's "enabled": payments are switched on. */
    readonly methodsEnabled: boolean,
    methods: readonly PaymentMethod[],
    history: readonly Payment[],
    /** The payment the top-up screen shows. */
    readonly active: Payment | undefined,
    /** A creation, or a read or write of one payment, is in flight. */
    readonly busy: boolean,
    /** Of the last methods load or payment operation. */
    readonly failure: Failure | undefined,
    /** The server has no payments: its methods answered 404. */
    readonly unsupported: boolean,
  ) {
    this.methods = Object.freeze([...methods]);
    this.history = Object.freeze([...history]);
    Object.freeze(this);
  }

  /** A field not given keeps its value; `clearActive` and `clearFailure` win over a value given with them. */
  copyWith(changes: PaymentsStateChanges): PaymentsState {
    return new PaymentsState(
      changes.isLoading ?? this.isLoading,
      changes.methodsEnabled ?? this.methodsEnabled,
      changes.methods ?? this.methods,
      changes.history ?? this.history,
      changes.clearActive === true ? undefined : (changes.active ?? this.active),
      changes.busy ?? this.busy,
      changes.clearFailure === true ? undefined : (changes.failure ?? this.failure),
      changes.unsupported ?? this.unsupported,
    );
  }
}
