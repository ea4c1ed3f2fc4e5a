/*
 * Waits for an animation frame after mounting, then starts the permission offer with the
 * container's overlays and a callback that turns false on unmount.
 */
import { useEffect } from "react";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { logRejection } from "../../../core/state";
import { useContainer } from "../../../core/state/provider-scope";
import { offerNotificationPermission } from "./offer-notification-permission";

/** Shows nothing: after its first frame, and while still shown, it offers notifications once. */
export function NotificationPermissionGate() {
  const container = useContainer();
  useEffect(() => {
    let mounted = true;
    const frame = requestAnimationFrame(() => {
      if (!mounted || container.disposed) return;
      logRejection(
        offerNotificationPermission(
          container.read(nivraOverlaysProvider),
          () => mounted,
          container,
        ),
        "notification offer failed",
      );
    });
    // Cancelling stops a frame that has not run yet; the flag also reaches an offer already under
    // way, through the callback it was given.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [container]);
  return null;
}
