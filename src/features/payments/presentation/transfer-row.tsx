import { useEffect, useRef } from "react";
import { clipboardPortProvider } from "../../../app/di/service-providers";
import { SOMETHING_WENT_WRONG } from "../../../core/presentation/failure-copy";
import { useWatch } from "../../../core/state/provider-scope";
import { logRejection } from "../../../core/state/log-rejection";
import { pick, t, type AppLocalizations } from "../../../core/text/localization";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { useNivraOverlays } from "../../../design-system/components/dialogs/overlay-route-context";
import { showNivraSnackBar } from "../../../design-system/components/feedback/show-nivra-snack-bar";
import styles from "./top-up-screen.module.css";

/** The bank details nobody types digit by digit: everything but the names. */
const NOT_COPIED: ReadonlySet<string> = new Set(["accountHolder", "bankName"]);

function transferLabel(l10n: AppLocalizations, key: string): string {
  switch (key) {
    case "accountHolder":
      return t(l10n, "Account holder", "صاحب حساب");
    case "bankName":
      return t(l10n, "Bank", "بانک");
    case "cardNumber":
      return t(l10n, "Card number", "شماره کارت");
    case "accountNumber":
      return t(l10n, "Account number", "شماره حساب");
    case "iban":
      return t(l10n, "IBAN", "شماره شبا");
    default:
      return key;
  }
}

/** One bank detail of a transfer: its label, its value, and a copy without the blanks it is shown with. */
export function TransferRow({
  l10n,
  detailKey,
  value,
}: {
  readonly l10n: AppLocalizations;
  readonly detailKey: string;
  readonly value: string;
}) {
  const clipboard = useWatch(clipboardPortProvider);
  const overlays = useNivraOverlays();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copy = async () => {
    const copied = await clipboard.copy(value.replaceAll(" ", ""));
    if (!mounted.current) return;
    // A copy that failed must never read as done: the clipboard still holds whatever was there.
    if (copied.ok) {
      showNivraSnackBar(overlays, t(l10n, "Copied to clipboard", "در حافظه کپی شد"));
    } else {
      showNivraSnackBar(overlays, pick(l10n, SOMETHING_WENT_WRONG), { tone: "danger" });
    }
  };

  return (
    <div className={styles.transferRow} data-testid={`transfer-${detailKey}`}>
      <span className={`nivra-text-body-small ${styles.muted} ${styles.transferLabel}`}>
        {transferLabel(l10n, detailKey)}
      </span>
      <bdi dir="ltr" className={`nivra-text-title-small ${styles.transferValue}`}>
        {value}
      </bdi>
      {NOT_COPIED.has(detailKey) ? (
        // Keeps the values of every row on one edge.
        <span className={styles.copySpace} aria-hidden="true" />
      ) : (
        <NivraIconButton
          icon="copy"
          tooltip={t(l10n, "Copy", "کپی")}
          onPressed={() => logRejection(copy(), "copying a bank detail failed")}
        />
      )}
    </div>
  );
}
