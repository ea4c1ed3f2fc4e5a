export interface CoinFeedbackPort {
  /** True when the coin sound played; never throws. */
  playCoinSound(): Promise<boolean>;
}
