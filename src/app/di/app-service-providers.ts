import { provider } from "../../core/state";
import { routeNotificationTaps } from "../routing/notification-router";

/**
 * App-wide services the root app keeps alive by watching them. The balance
 * refresh on session changes does nothing yet: it arrives with its feature and
 * takes this name.
 */
export const notificationTapRouterProvider = provider<void>("notificationTapRouter", (ref) =>
  routeNotificationTaps(ref),
);

export const balanceRefreshProvider = provider<void>("balanceRefresh", () => {});
