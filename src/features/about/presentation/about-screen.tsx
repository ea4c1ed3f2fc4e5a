/*
 * Draws the About page from three watched sources: the build information, the startup state and
 * developer mode. The startup state yields the support links and so the contact tiles, which
 * follow when a configuration arrives. Taps on the version line go to the developer mode notifier;
 * once its state turns true the page renders again with a button to the diagnostics. Texts are
 * written in place as an English and Persian pair, from which `t` picks by the current
 * localisation.
 */
import { appBuildInfoProvider } from "../../../app/di/app-info-providers";
import { appStartupProvider } from "../../../app/di/control-plane-providers";
import { useAppRouter } from "../../../app/routing/router-context";
import { useAppLocalizations } from "../../../app/routing/use-app-localizations";
import { useWatch } from "../../../core/state/provider-scope";
import { usePromisedValue } from "../../../core/state/use-promised-value";
import { t, type AppLocalizations } from "../../../core/text/localization";
import { NivraWordmark } from "../../../design-system/components/brand/nivra-wordmark";
import { NivraButton } from "../../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../../design-system/components/buttons/nivra-icon-button";
import { CyberBackdrop } from "../../../design-system/components/surfaces/cyber-backdrop";
import { CyberIconBadge } from "../../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPageHeader } from "../../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../../design-system/components/surfaces/cyber-panel";
import type { NivraGlyph } from "../../../design-system/icons/nivra-glyphs";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import type { AppBuildInfo } from "../../../app/build-info/app-build-info";
import { configuredSupportLinks } from "../../support/application/configured-support-links";
import { supportContactTiles } from "../../support/domain/support-contacts";
import { SupportContactTile } from "../../support/presentation/support-contact-tile";
import { developerModeProvider } from "../application/developer-mode-notifier";
import { AboutMascot } from "./about-mascot";
import styles from "./about-screen.module.css";

/** "Version 1.2.3 (build 42)", or that the version cannot be told. */
export function aboutVersionLine(l10n: AppLocalizations, info: AppBuildInfo | undefined): string {
  // Covers a version still being read as well as one that could not be found, so the line never
  // shows a half-filled text.
  if (info === undefined) return t(l10n, "Version unavailable", "نسخه در دسترس نیست");
  // Version "0.1.0" with display build number 42 reads "Version 0.1.0 (build 42)". Both languages
  // use the display number, not the raw one.
  return t(
    l10n,
    `Version ${info.version} (build ${info.displayBuildNumber})`,
    `نسخه ${info.version} (ساخت ${info.displayBuildNumber})`,
  );
}

/**
 * Each text is a pair in the order English, Persian. The pair is spread into `t` as its last two
 * arguments, so swapping the two would show each language to the wrong readers. The glyph doubles
 * as the React key of the list item and has to stay unique among the features.
 */
interface Feature {
  readonly glyph: NivraGlyph;
  readonly title: readonly [string, string];
  readonly body: readonly [string, string];
}

const FEATURES: readonly Feature[] = [
  {
    glyph: "shield",
    title: ["A secure connection", "اتصال امن"],
    body: [
      "Your traffic travels through an encrypted tunnel to the location you pick.",
      "ترافیک شما از طریق یک تونل رمزنگاری\u200cشده به مکانی که برمی\u200cگزینید می\u200cرود.",
    ],
  },
  {
    glyph: "location",
    title: ["You choose where", "شما انتخاب می\u200cکنید"],
    body: [
      "Pick a location yourself, or let NIVRA choose one for you. Some locations need a plan.",
      "خودتان یک مکان انتخاب کنید یا بگذارید نیورا برایتان انتخاب کند. برخی مکان\u200cها به طرح نیاز دارند.",
    ],
  },
  {
    glyph: "berry",
    title: ["Berries", "بری"],
    body: [
      "Usage can be paid with Berries, an internal credit. A Berry is not money or a cryptocurrency.",
      "مصرف را می\u200cتوان با بری، یک اعتبار داخلی، پرداخت کرد. بری پول یا رمزارز نیست.",
    ],
  },
];

/** The service introduced, its version (whose taps switch developer mode on) and its support contacts. */
export function AboutScreen() {
  const l10n = useAppLocalizations();
  const router = useAppRouter();
  const { cyber } = useNivraThemeContext();
  // The provider gives a promise; the hook turns it into a value that stays undefined until the
  // promise settles, and then renders the page again.
  const buildInfo = usePromisedValue(useWatch(appBuildInfoProvider));
  // Watched and not read once, because the page can be open before a configuration exists. The
  // tiles then grow from the default website to the configured contacts without a reload.
  const startup = useWatch(appStartupProvider);
  // The state and its notifier are watched separately: this one makes the diagnostics button
  // appear, the other receives the taps. The first six taps only raise a private count and leave
  // the state alone, so nothing on the page changes until the seventh.
  const developerMode = useWatch(developerModeProvider);
  const developerModeNotifier = useWatch(developerModeProvider.notifier);
  const links = configuredSupportLinks(startup);
  // Only the Persian text names the maker; the paragraph is left out altogether when there is no
  // text, so no blank line takes up room.
  const maker = t(l10n, "", "محصولی از Pellandor");

  // Back pops when there is a page underneath and otherwise goes to `/profile`, so a page opened
  // directly by its path still has a way out. The diagnostics are pushed, which keeps this page
  // beneath them to return to.
  return (
    <CyberBackdrop className={styles.backdrop}>
      <main className={styles.page} data-testid="page-about">
        <CyberPageHeader
          eyebrow={t(l10n, "NIVRA", "نیورا")}
          title={t(l10n, "About NIVRA", "درباره نیورا")}
          leading={
            <NivraIconButton
              icon="back"
              variant="secondary"
              tooltip={t(l10n, "Back", "بازگشت")}
              onPressed={() => (router.canPop ? router.back() : router.go("/profile"))}
            />
          }
        />

        <div className={styles.hero}>
          <AboutMascot label={t(l10n, "NIVRA", "نیورا")} />
          <NivraWordmark markSize={28} fontSize={24} testId="about-wordmark" />
        </div>

        <div className={styles.introduction}>
          <h2 className={`nivra-text-headline-small ${styles.heading}`}>
            {t(l10n, "Meet NIVRA", "با نیورا آشنا شوید")}
          </h2>
          <p className={`nivra-text-title-medium ${styles.tagline}`}>
            {t(l10n, "A simpler way to connect.", "اتصالی ساده\u200cتر و مطمئن\u200cتر.")}
          </p>
          <p className={`nivra-text-body-large ${styles.muted}`}>
            {t(
              l10n,
              "Private network access, thoughtfully designed around security, reliability and your freedom to connect.",
              "نیورا با تمرکز بر امنیت، پایداری و دسترسی آسان، تجربه\u200cای متفاوت برای اتصال به شبکه فراهم می\u200cکند.",
            )}
          </p>
        </div>

        <ul className={styles.features}>
          {FEATURES.map((feature) => (
            <li key={feature.glyph} className={styles.feature}>
              <CyberIconBadge icon={feature.glyph} size={38} color={cyber.accent} />
              <div className={styles.featureText}>
                <h3 className={`nivra-text-title-small ${styles.featureTitle}`}>
                  {t(l10n, ...feature.title)}
                </h3>
                <p className={`nivra-text-body-small ${styles.muted}`}>
                  {t(l10n, ...feature.body)}
                </p>
              </div>
            </li>
          ))}
        </ul>

        <CyberPanel padding={18} radius={22} testId="about-panel">
          <div className={styles.panel}>
            {/* Each tap counts toward developer mode and shows nothing. */}
            <button
              type="button"
              className={`nivra-text-title-small ${styles.version}`}
              data-testid="about-version"
              onClick={() => developerModeNotifier.registerVersionTap()}
            >
              {aboutVersionLine(l10n, buildInfo)}
            </button>
            {supportContactTiles(links).map((contact) => (
              <SupportContactTile key={contact.kind} contact={contact} />
            ))}
          </div>
        </CyberPanel>

        {maker === "" ? null : <p className={`nivra-text-label-medium ${styles.maker}`}>{maker}</p>}

        {developerMode ? (
          <div className={styles.developer}>
            <NivraButton
              label={t(l10n, "Support diagnostics", "عیب\u200cیابی پشتیبانی")}
              variant="tertiary"
              icon="pulse"
              testId="about-support-diagnostics"
              onPressed={() => router.push("/diagnostics")}
            />
          </div>
        ) : null}
      </main>
    </CyberBackdrop>
  );
}
