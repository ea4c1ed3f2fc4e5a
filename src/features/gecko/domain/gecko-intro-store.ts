/** Whether the gecko's first-run hatch has been played on this installation. */
export interface GeckoIntroStore {
  isPlayed(): Promise<boolean>;
  markPlayed(): Promise<void>;
}
