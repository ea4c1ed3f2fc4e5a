import { GeckoMascot } from "../../gecko/presentation/gecko-mascot";

/** The notifications page's picture: the gecko looking up, animated. */
export function OnboardingNotificationHero() {
  return (
    <div style={{ height: 240, display: "grid", placeItems: "center" }}>
      <GeckoMascot pose="look" size={300} state="idleHappy" animate />
    </div>
  );
}
