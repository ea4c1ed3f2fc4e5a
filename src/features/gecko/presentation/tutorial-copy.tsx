/*
 * Renders a fixed heading and instruction, then a hint whose wording and style depend on `done`.
 * The component keeps no state of its own: the parent decides when the practice trace counts as
 * complete and passes that in. The hint stays one paragraph across the change, with only its text
 * and class swapped, so the polite live region can announce the new words to a screen reader.
 */
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { t } from "../../../core/text/localization";
import styles from "./tutorial-copy.module.css";

/** The words under the practice square: what to do, and whether it was done. */
export function TutorialCopy({ done }: { readonly done: boolean }) {
  // Passed to `t` with an English and a Persian wording for each text, so an edit to one wording
  // needs the same edit in the other.
  const l10n = useAppLocalizations();
  return (
    <div className={styles.copy}>
      <h2 className={`nivra-text-headline-small ${styles.title}`}>
        {t(l10n, "Trace the path to connect", "برای اتصال، مسیر را بکشید")}
      </h2>
      <p className={`nivra-text-body-large ${styles.instruction}`}>
        {t(
          l10n,
          "Put your finger on the first glowing point, then slide through the others in order. NIVRA connects when the path is complete. The Connect button does the same.",
          "انگشت خود را روی اولین نقطه درخشان بگذارید و به ترتیب از روی بقیه بکشید. وقتی مسیر کامل شود، نیورا وصل می\u200cشود. دکمه «اتصال» هم همین کار را می\u200cکند.",
        )}
      </p>
      <p
        className={`nivra-text-body-medium ${done ? styles.done : styles.pending}`}
        role="status"
        aria-live="polite"
        data-testid="tutorial-hint"
      >
        {done
          ? t(
              l10n,
              "That’s it! This is how you connect.",
              "همین است! این\u200cطور وصل می\u200cشوید.",
            )
          : t(
              l10n,
              "Try it here. Nothing connects yet.",
              "همین\u200cجا امتحان کنید. فعلاً چیزی وصل نمی\u200cشود.",
            )}
      </p>
    </div>
  );
}
