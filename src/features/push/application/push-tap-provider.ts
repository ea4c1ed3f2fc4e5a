/*
 * Shares one PushTapNotifier, which holds an opened message's target.
 */
import { notifierProvider } from "../../../core/state";
import { PushTapNotifier } from "./push-tap-notifier";

export const pushTapProvider = notifierProvider("pushTap", () => new PushTapNotifier());
