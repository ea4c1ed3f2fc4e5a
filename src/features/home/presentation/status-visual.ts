/*
 * Maps a connection status to the title, description, pill label and colour shown for it. The
 * single function picks a case by status, translates its texts through the localization passed in
 * and takes the colour from the given palettes. It keeps no state, so a change of language or
 * theme shows only after another call.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import type { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { ConnectionStatus } from "./connection-status";

/** How the dashboard presents one status; the gecko section shows all four. */
export interface StatusVisual {
  readonly title: string;
  readonly description: string;
  readonly pillLabel: string;
  /** ARGB. */
  readonly color: number;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one name
 * serves as the type of the result and as the holder of the function that builds it.
 */
export const StatusVisual = {
  of(
    colors: { readonly cyber: NivraCyberColors; readonly semantic: NivraSemanticColors },
    status: ConnectionStatus,
    l10n: AppLocalizations,
  ): StatusVisual {
    const { cyber, semantic } = colors;
    // Shared by the disconnected, recovering, failed and expired cases, so that their pills say
    // the same.
    const unprotected = t(l10n, "Not protected", "محافظت\u200cنشده");
    // Freezes each result, so a caller cannot alter it. Title, description and pill label are all
    // strings, so the compiler will not notice if two of them are swapped in a call.
    const visual = (title: string, description: string, pillLabel: string, color: number) =>
      Object.freeze({ title, description, pillLabel, color });
    // There is no default on purpose of type checking: with strict null checks, a status added to
    // ConnectionStatus without a case here fails to compile, since the function could then end
    // without a value.
    switch (status) {
      case "disconnected":
        return visual(
          t(l10n, "Disconnected", "قطع"),
          t(l10n, "Your traffic is outside the secure tunnel.", "ترافیک شما خارج از تونل امن است."),
          unprotected,
          cyber.textMuted,
        );
      case "preparing":
        return visual(
          t(l10n, "Preparing", "در حال آماده\u200cسازی"),
          t(
            l10n,
            "Preparing a secure route for this device.",
            "مسیر امن برای این دستگاه در حال آماده\u200cسازی است.",
          ),
          t(l10n, "Checking security", "در حال بررسی امنیت"),
          cyber.accentBlue,
        );
      // Uses the same blue as preparing; only the texts tell the two steps apart.
      case "connecting":
        return visual(
          t(l10n, "Connecting…", "در حال اتصال…"),
          t(l10n, "Negotiating an encrypted route.", "مسیر رمزگذاری\u200cشده در حال ایجاد است."),
          t(l10n, "Establishing tunnel", "در حال ایجاد تونل"),
          cyber.accentBlue,
        );
      case "connected":
        return visual(
          t(l10n, "Connected", "متصل"),
          t(l10n, "Your secure tunnel is active.", "تونل امن شما فعال است."),
          t(l10n, "Connection secured", "اتصال امن است"),
          cyber.accent,
        );
      case "disconnecting":
        return visual(
          t(l10n, "Disconnecting…", "در حال قطع اتصال…"),
          t(l10n, "Closing the secure tunnel safely.", "تونل امن با ایمنی بسته می\u200cشود."),
          t(l10n, "Closing tunnel", "در حال بستن تونل"),
          semantic.warning,
        );
      // Although an attempt is running, the pill says "Not protected" as when disconnected,
      // because the tunnel is down until it is restored. The warning colour sets it apart from a
      // first connect, which is blue.
      case "recovering":
        return visual(
          t(l10n, "Reconnecting", "در حال اتصال دوباره"),
          t(
            l10n,
            "The tunnel dropped. NIVRA is restoring it.",
            "تونل قطع شد. نیورا در حال بازگرداندن آن است.",
          ),
          unprotected,
          semantic.warning,
        );
      // The one status drawn in the danger colour; an expired session gets the warning colour
      // instead.
      case "failed":
        return visual(
          t(l10n, "Connection failed", "اتصال ناموفق بود"),
          t(l10n, "The secure route could not be established.", "مسیر امن برقرار نشد."),
          unprotected,
          semantic.danger,
        );
      case "expired":
        return visual(
          t(l10n, "Expired", "منقضی"),
          t(
            l10n,
            "Your session has expired. Connect again to continue.",
            "نشست شما منقضی شده است. برای ادامه دوباره متصل شوید.",
          ),
          unprotected,
          semantic.warning,
        );
    }
  },
};
