import { GeckoMascot } from "../../gecko/presentation/gecko-mascot";

const SIZE = 250;

/** The gecko at the head of the About page, happy and breathing, announced by name. */
export function AboutMascot({ label }: { readonly label: string }) {
  return (
    <div role="img" aria-label={label} data-testid="about-mascot">
      <GeckoMascot pose="connected" size={SIZE} state="idleHappy" animate />
    </div>
  );
}
