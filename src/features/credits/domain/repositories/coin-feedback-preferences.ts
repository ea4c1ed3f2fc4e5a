/** The person's choices around Berry feedback. Reads that fail give the defaults; writes that fail are dropped. */
export interface CoinFeedbackPreferences {
  /** On unless turned off. */
  rewardFeedbackEnabled(): Promise<boolean>;
  setRewardFeedbackEnabled(enabled: boolean): Promise<void>;
  /** Whether the notification permission has ever been asked. */
  notificationPermissionAsked(): Promise<boolean>;
  markNotificationPermissionAsked(): Promise<void>;
}
