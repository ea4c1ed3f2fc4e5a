/*
 * Draws the top panel of the profile from one classification of the identity: verified, unverified
 * or guest. That kind selects the colours, the glyph, the explanation and the button, so these
 * parts cannot disagree with each other. Whether the identity is active is a separate question and
 * affects the status pill alone. The panel keeps no state and leaves all navigation to the
 * callback it is given.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { NivraIcon } from "../../../design-system/icons/nivra-icon";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import {
  useNivraThemeContext,
  type NivraThemeContext,
} from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../../design-system/tokens/argb";
import type { Identity } from "../../identity/domain/entities/identity";
import styles from "./profile-screen.module.css";

/** Who the user is to the service; no identity reads as a guest. */
export type ProfileIdentityKind = "verified" | "unverified" | "guest";

/**
 * Registration is checked first, so the email flag has no effect on a guest. Comparing with `true`
 * lets a missing identity fall into the same branch as an unregistered one.
 */
export function profileIdentityKind(identity: Identity | undefined): ProfileIdentityKind {
  if (identity?.isRegistered !== true) return "guest";
  return identity.accountEmailVerified ? "verified" : "unverified";
}

/** A guest id short enough to show whole, else its first 6 and last 4 characters. */
export function maskGuestId(guestId: string): string {
  // Eleven is the first length at which 6 + 4 characters leave something to hide: "g-123456789"
  // becomes "g-1234••••6789", without the 5. On an id of 8 characters the two slices would overlap
  // and repeat some of them. The number of dots is fixed, so it does not tell how long the id is.
  if (guestId.length < 11) return guestId;
  return `${guestId.slice(0, 6)}••••${guestId.slice(-4)}`;
}

/**
 * The colours are ARGB numbers and have to be converted before they go into CSS. `accent` tints
 * the panel and the glow, and the two gradient ends fill the avatar.
 */
interface HeroLook {
  readonly accent: number;
  readonly gradientFrom: number;
  readonly gradientTo: number;
  readonly glyph: NivraGlyph;
}

function heroLook({ cyber, semantic }: NivraThemeContext, kind: ProfileIdentityKind): HeroLook {
  // The `Record` type requires an entry for each kind, so adding a kind without a look does not
  // compile. The table is built from the theme passed in, so the colours follow a change of theme.
  const looks: Record<ProfileIdentityKind, HeroLook> = {
    verified: {
      accent: cyber.accent,
      gradientFrom: cyber.accent,
      gradientTo: cyber.accentViolet,
      glyph: "accountVerified",
    },
    unverified: {
      accent: semantic.warning,
      gradientFrom: semantic.warning,
      gradientTo: cyber.accentViolet,
      glyph: "mail",
    },
    guest: {
      accent: cyber.accentBlue,
      gradientFrom: cyber.textMuted,
      gradientTo: cyber.accentBlue,
      glyph: "person",
    },
  };
  return looks[kind];
}

function pillText(l10n: AppLocalizations, kind: ProfileIdentityKind): string {
  // There is no default case on purpose of the types: under strict null checks, a new kind without
  // its own text is a compile error rather than an empty pill.
  switch (kind) {
    case "verified":
      return t(l10n, "Email verified", "ایمیل تأیید شده");
    case "unverified":
      return t(l10n, "Email not verified", "ایمیل تأیید نشده");
    case "guest":
      return t(l10n, "Guest active", "مهمان فعال");
  }
}

function explanation(l10n: AppLocalizations, kind: ProfileIdentityKind): string {
  switch (kind) {
    case "verified":
      return t(
        l10n,
        "Your credit, invites and plan belong to this account, not to this device. Signing in on another device restores them.",
        "اعتبار، دعوت\u200cها و پلن شما به این حساب وصل است، نه به این دستگاه. با ورود در دستگاه دیگر، همه برمی\u200cگردد.",
      );
    case "unverified":
      return t(
        l10n,
        "Confirm your email so you can recover this account if you forget the password.",
        "ایمیل خود را تأیید کنید تا در صورت فراموشی گذرواژه بتوانید حساب را بازیابی کنید.",
      );
    // Also the text for a missing identity, since that counts as a guest.
    case "guest":
      return t(
        l10n,
        "Guest accounts live on this device only. Resetting the guest or reinstalling the app creates a new identity, and credit on the old one cannot be moved over.",
        "حساب مهمان فقط روی همین دستگاه ذخیره می\u200cشود. بازنشانی مهمان یا نصب دوباره برنامه هویت جدیدی می\u200cسازد و اعتبار هویت قبلی منتقل نمی\u200cشود.",
      );
  }
}

/** The identity's avatar, name, state and what it means, with the way to the account screen. */
export function ProfileIdentityHero({
  l10n,
  identity,
  onOpenAccount,
}: {
  readonly l10n: AppLocalizations;
  readonly identity: Identity | undefined;
  /**
   * Called by both the "Verify email" and the "Create an account or sign in" button; a verified
   * identity gets neither.
   */
  readonly onOpenAccount: () => void;
}) {
  const theme = useNivraThemeContext();
  const { cyber, semantic } = theme;
  const kind = profileIdentityKind(identity);
  const look = heroLook(theme, kind);
  // False for a missing identity too. The pill then says "Unknown" in the muted colour while the
  // rest of the panel keeps its kind: a verified but inactive account still has the verified
  // avatar and explanation, and a missing identity still looks like a guest.
  const active = identity?.isActive === true;
  // The theme's glow strength scales the opacity, so a strength of 0.5 gives 0.3 * 0.5 = 0.15. At
  // zero the shadow is switched off instead of being drawn fully transparent.
  const glow =
    cyber.glowStrength > 0
      ? `0 0 24px ${argbWithOpacity(look.accent, 0.3 * cyber.glowStrength)}`
      : "none";
  // The test id carries the kind, so it changes with the identity. The avatar is hidden from
  // screen readers because the name and pill beside it already tell the state in words. A guest
  // has a second line with the masked id, or a notice when there is no identity; a registered user
  // has just the email address, isolated as left-to-right text.
  return (
    <CyberPanel accent={look.accent} testId={`profile-identity-${kind}`}>
      <div className={styles.heroRow}>
        <div
          className={styles.avatar}
          aria-hidden="true"
          style={{
            background: `linear-gradient(135deg, ${argbToCss(look.gradientFrom)}, ${argbToCss(
              look.gradientTo,
            )})`,
            boxShadow: glow,
          }}
        >
          <NivraIcon glyph={look.glyph} size={30} color="#ffffff" />
        </div>
        <div className={styles.heroText}>
          <p className={`nivra-text-title-large ${styles.name}`}>
            {/* An address cut short loses its end, in either direction of the page. */}
            {kind === "guest" ? (
              <span className={styles.oneLine}>
                {t(l10n, "Guest on this device", "مهمان این دستگاه")}
              </span>
            ) : (
              <bdi dir="ltr" className={styles.oneLine}>
                {identity?.accountEmail ?? ""}
              </bdi>
            )}
          </p>
          {kind === "guest" ? (
            <p className={`nivra-text-body-small ${styles.muted} ${styles.figures}`}>
              {identity === undefined ? (
                t(l10n, "Not signed in yet", "هنوز وارد نشده\u200cاید")
              ) : (
                <bdi dir="ltr" data-testid="profile-guest-id">
                  {maskGuestId(identity.guestId)}
                </bdi>
              )}
            </p>
          ) : null}
        </div>
        <CyberStatusPill
          label={active ? pillText(l10n, kind) : t(l10n, "Unknown", "نامشخص")}
          color={
            active ? (kind === "unverified" ? semantic.warning : cyber.accent) : cyber.textMuted
          }
          testId="profile-identity-status"
        />
      </div>
      <p className={`nivra-text-body-small ${styles.muted} ${styles.explanation}`}>
        {explanation(l10n, kind)}
      </p>
      {kind === "verified" ? null : (
        <div className={styles.heroButton}>
          {kind === "unverified" ? (
            <NivraButton
              label={t(l10n, "Verify email", "تأیید ایمیل")}
              icon="mail"
              variant="secondary"
              expand
              onPressed={onOpenAccount}
            />
          ) : (
            <NivraButton
              label={t(l10n, "Create an account or sign in", "ساخت حساب یا ورود")}
              icon="person"
              expand
              onPressed={onOpenAccount}
            />
          )}
        </div>
      )}
    </CyberPanel>
  );
}
