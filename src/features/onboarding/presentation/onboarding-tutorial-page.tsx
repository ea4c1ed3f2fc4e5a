import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { ConnectTutorial } from "../../gecko/presentation/connect-tutorial";
import { TutorialCopy } from "../../gecko/presentation/tutorial-copy";
import styles from "./onboarding-screen.module.css";

/**
 * The practice page: the connect gesture on a square that connects nothing,
 * and its words. A trace begun on the first node keeps its touch, so the
 * pager never turns under it; a swipe anywhere else turns the page.
 */
export function OnboardingTutorialPage({
  accent,
  done,
  onDone,
}: {
  readonly accent: number;
  readonly done: boolean;
  readonly onDone: () => void;
}) {
  return (
    <>
      <CyberPanel padding={18} radius={32} accent={accent}>
        <div className={styles.tutorial}>
          <ConnectTutorial size={280} onComplete={onDone} />
        </div>
      </CyberPanel>
      <div className={styles.gapAbove20}>
        <TutorialCopy done={done} />
      </div>
    </>
  );
}
