import { isJsonObject } from "../../../network/json-value";
import { present, readArray, type JsonObject } from "../../../network/json-fields";
import { PaymentMethod } from "./payment-method";

/** The payload of the methods endpoint. */
export class PaymentMethodsResult {
  readonly methods: readonly PaymentMethod[];

  constructor(
    /** Payments are switched on: false only when the server says false. */
    readonly enabled: boolean,
    methods: readonly PaymentMethod[],
  ) {
    this.methods = Object.freeze([...methods]);
    Object.freeze(this);
  }

  /** A "methods" that is present but no list fails the whole answer with `JsonDecodeError`. */
  static fromJson(json: JsonObject): PaymentMethodsResult {
    return new PaymentMethodsResult(
      present(json, "enabled") !== false,
      (readArray(json, "methods") ?? []).filter(isJsonObject).map((m) => PaymentMethod.fromJson(m)),
    );
  }
}
