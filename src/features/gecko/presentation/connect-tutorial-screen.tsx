/*
 * Shows the practice square inside a page with a header, explanatory words and buttons at the
 * bottom. Completion travels up from the square through onComplete into a local flag, which
 * switches the words and brings in the replay button. Replay travels the other way, through a ref
 * to the state object behind the square. The back icon and the closing button both leave through
 * the router.
 */
import { useRef, useState } from "react";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { t } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { ConnectTutorial } from "./connect-tutorial";
import type { ConnectTutorialState } from "./connect-tutorial-state";
import styles from "./connect-tutorial-screen.module.css";
import { TutorialCopy } from "./tutorial-copy";

/** "How to connect": the practice square with its words, a replay once it was done, and a way out. */
export function ConnectTutorialScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  // Handle to the square's state object, null until the square has mounted, hence the optional
  // call in the replay handler.
  const tutorial = useRef<ConnectTutorialState>(null);
  // Separate from the done flag inside ConnectTutorialState: set by onComplete and cleared by the
  // replay button below.
  const [done, setDone] = useState(false);
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-connect-tutorial">
        <CyberPageHeader
          eyebrow={t(l10n, "Home", "صفحه اصلی")}
          title={t(l10n, "How to connect", "آموزش اتصال")}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => router.back()}
            />
          }
        />
        <div className={styles.panel}>
          <CyberPanel padding={18} radius={28}>
            <ConnectTutorial ref={tutorial} size={300} onComplete={() => setDone(true)} />
          </CyberPanel>
        </div>
        <div className={styles.copy}>
          <TutorialCopy done={done} />
        </div>
        <div className={styles.actions}>
          {done ? (
            <NivraButton
              label={t(l10n, "Show again", "دوباره نشان بده")}
              icon="refresh"
              variant="tertiary"
              expand
              onPressed={() => {
                // Clears the square's own done flag and restarts its demonstration; the next line
                // then resets this screen's copy, which removes the button just pressed.
                tutorial.current?.replay();
                setDone(false);
              }}
            />
          ) : null}
          <div className={styles.close}>
            <NivraButton
              label={t(l10n, "Got it", "متوجه شدم")}
              expand
              onPressed={() => router.back()}
            />
          </div>
        </div>
      </main>
    </CyberBackdrop>
  );
}
