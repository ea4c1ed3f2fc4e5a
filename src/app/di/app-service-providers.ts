import { provider } from "../../core/state";

/**
 * App-wide services the root app keeps alive by watching them. Both do nothing
 * yet: the notification-tap routing and the balance refresh on session changes
 * arrive with their features and take these names.
 */
export const notificationTapRouterProvider = provider<void>("notificationTapRouter", () => {});

export const balanceRefreshProvider = provider<void>("balanceRefresh", () => {});
