import { ValueObject } from "../../../core/domain/value-object";
import {
  readArray,
  readInt,
  readObject,
  readString,
  type JsonObject,
} from "../../../network/json-fields";
import { CoinPurchaseBlocker } from "./coin-purchase-blocker";

/** Whether Berry packs can be bought now and, when not, why. */
export class CommerceStatus extends ValueObject {
  readonly blockers: readonly CoinPurchaseBlocker[];

  constructor(
    readonly coinPurchaseAvailable: boolean,
    /** In the server's order, duplicates kept. */
    blockers: readonly CoinPurchaseBlocker[],
  ) {
    super();
    this.blockers = Object.freeze([...blockers]);
    Object.freeze(this);
  }

  /**
   * Reads the data of the status endpoint. The keys the app does not use are
   * still checked, so a document of the wrong shape is refused whole.
   */
  static fromJson(json: JsonObject): CommerceStatus {
    const coinPurchase = readObject(json, "coinPurchase") ?? {};
    const plans = readObject(json, "plans") ?? {};
    readInt(coinPurchase, "packages", 0);
    readInt(plans, "visible", 0);
    readInt(plans, "purchasable", 0);
    readString(json, "serverVersion");
    const blockers = readArray(coinPurchase, "blockers") ?? [];
    return new CommerceStatus(
      coinPurchase.available === true,
      blockers.map((element) => CoinPurchaseBlocker.fromWire(element)),
    );
  }

  protected fields(): ReadonlyArray<readonly [string, unknown]> {
    return [
      ["coinPurchaseAvailable", this.coinPurchaseAvailable],
      ["blockers", this.blockers],
    ];
  }
}
