/*
 * Draws the invite code as a single SVG path, scaled by the view box and labelled for screen
 * readers.
 */
import { useMemo } from "react";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { qrDrawing } from "./invite-qr-drawing";
import styles from "./referral-screen.module.css";

/** The invite code as a QR code, dark modules on white, with the caption under it. */
export function InviteQrCode({
  code,
  l10n,
}: {
  readonly code: string;
  readonly l10n: AppLocalizations;
}) {
  // Encoding is repeated only when the code changes, not on a language switch. Sizes are in
  // modules: "NVR7K2" fits the smallest QR code, 21 modules wide, giving the view box "0 0 21 21".
  const drawing = useMemo(() => qrDrawing(code), [code]);
  return (
    <figure className={styles.qrFigure}>
      <div className={styles.qrTile}>
        <svg
          className={styles.qrCode}
          viewBox={`0 0 ${drawing.size} ${drawing.size}`}
          shapeRendering="crispEdges"
          role="img"
          aria-label={t(l10n, "QR code for your invite code", "کد QR کد دعوت شما")}
          data-testid="referral-qr-code"
          data-size={drawing.size}
        >
          <path d={drawing.path} fill="#000000" />
        </svg>
      </div>
      <figcaption className={`nivra-text-body-small ${styles.muted}`}>
        {t(l10n, "Scan to get the code", "برای دریافت کد اسکن کنید")}
      </figcaption>
    </figure>
  );
}
