/*
 * Builds the gallery sections that show the design system's components in fixed and interactive
 * examples. Each body is a component that takes just the localizations; a helper near the end
 * joins it with an id and a title in two languages, and the exported list sets the order. State
 * lives inside the bodies that need it and is lost when they unmount. The buttons that open
 * overlays sit below the overlay host in the tree, because their hook has to run under it. Many
 * handlers do nothing and are there so that a control has one.
 */
import { useState } from "react";
import { t, type AppLocalizations } from "../../core/text/localization";
import { NivraBadge } from "../../design-system/components/badges/nivra-badge";
import { BerryGlyph } from "../../design-system/components/brand/berry-glyph";
import { berryCountFor } from "../../design-system/components/brand/berry-count";
import { NivraBerry } from "../../design-system/components/brand/nivra-berry";
import { NivraBerryCluster } from "../../design-system/components/brand/nivra-berry-cluster";
import { NivraCoin } from "../../design-system/components/brand/nivra-coin";
import { NivraCoinAmount } from "../../design-system/components/brand/nivra-coin-amount";
import { NivraCoinNumber } from "../../design-system/components/brand/nivra-coin-number";
import { NivraCoinReward } from "../../design-system/components/brand/nivra-coin-reward";
import { NivraFlag } from "../../design-system/components/brand/nivra-flag";
import { NivraMark } from "../../design-system/components/brand/nivra-mark";
import { NivraWordmark } from "../../design-system/components/brand/nivra-wordmark";
import {
  NIVRA_BUTTON_VARIANTS,
  NIVRA_BUTTON_SIZES,
} from "../../design-system/components/buttons/nivra-button-style";
import { NivraButton } from "../../design-system/components/buttons/nivra-button";
import { NivraIconButton } from "../../design-system/components/buttons/nivra-icon-button";
import { NivraTrafficChart } from "../../design-system/components/charts/nivra-traffic-chart";
import { NivraDialog } from "../../design-system/components/dialogs/nivra-dialog";
import { NivraOverlayHost } from "../../design-system/components/dialogs/nivra-overlay-host";
import { useNivraOverlays } from "../../design-system/components/dialogs/overlay-route-context";
import { showNivraConfirmDialog } from "../../design-system/components/dialogs/show-nivra-dialog";
import { NivraFeedbackBanner } from "../../design-system/components/feedback/nivra-feedback-banner";
import { NIVRA_FEEDBACK_TONES } from "../../design-system/components/feedback/nivra-feedback-tone";
import { NivraSnackBar } from "../../design-system/components/feedback/nivra-snack-bar";
import { showNivraSnackBar } from "../../design-system/components/feedback/show-nivra-snack-bar";
import { NivraSearchField } from "../../design-system/components/inputs/nivra-search-field";
import { NivraRadioGroup } from "../../design-system/components/inputs/nivra-radio-group";
import { NivraSelectionTile } from "../../design-system/components/inputs/nivra-selection-tile";
import { NivraTextField } from "../../design-system/components/inputs/nivra-text-field";
import { NivraCircularProgress } from "../../design-system/components/progress/nivra-circular-progress";
import { NivraBottomSheet } from "../../design-system/components/sheets/nivra-bottom-sheet";
import { showNivraBottomSheet } from "../../design-system/components/sheets/show-nivra-bottom-sheet";
import { NivraListSkeleton } from "../../design-system/components/skeleton/nivra-list-skeleton";
import { NivraEmptyState } from "../../design-system/components/states/nivra-empty-state";
import { NivraErrorState } from "../../design-system/components/states/nivra-error-state";
import { NivraLoadingState } from "../../design-system/components/states/nivra-loading-state";
import { CyberBackdrop } from "../../design-system/components/surfaces/cyber-backdrop";
import { CyberIconBadge } from "../../design-system/components/surfaces/cyber-icon-badge";
import { CyberPageHeader } from "../../design-system/components/surfaces/cyber-page-header";
import { CyberPanel } from "../../design-system/components/surfaces/cyber-panel";
import { CyberSectionLabel } from "../../design-system/components/surfaces/cyber-section-label";
import { CyberStatusPill } from "../../design-system/components/surfaces/cyber-status-pill";
import { NivraCyberColors } from "../../design-system/tokens/cyber-colors";
import { NivraSemanticColors } from "../../design-system/tokens/semantic-colors";
import type { GallerySection } from "../gallery-section";
import styles from "./component-sections.module.css";
import { logRejection } from "../../core/state/log-rejection";

/**
 * The props shape shared by the bodies below. The section helper depends on it, since it renders a
 * body with l10n and nothing else; under strict function types a body with a further required prop
 * could not be passed there.
 */
type L = { readonly l10n: AppLocalizations };

/**
 * Draws one row per size with one button per variant, then a row without handlers, then single
 * cases such as loading, icon and expand. The grid's test ids are built from both loops, so a size
 * or variant added to the lists gets its own example and id without a change here.
 */
function Buttons({ l10n }: L) {
  // Shared by the buttons that should be enabled. Passing a handler, even one that does nothing,
  // is what sets them apart from the row labelled Disabled, which leaves onPressed out. The
  // loading button gets it too, so there the loading flag alone makes the difference.
  const press = () => undefined;
  return (
    <div className={styles.column}>
      {NIVRA_BUTTON_SIZES.map((size) => (
        <div key={size} className={styles.row}>
          {NIVRA_BUTTON_VARIANTS.map((variant) => (
            <NivraButton
              key={variant}
              label={t(l10n, "Connect", "اتصال")}
              variant={variant}
              size={size}
              onPressed={press}
              testId={`button-${variant}-${size}`}
            />
          ))}
        </div>
      ))}
      <div className={styles.row}>
        {NIVRA_BUTTON_VARIANTS.map((variant) => (
          <NivraButton
            key={variant}
            label={t(l10n, "Disabled", "غیرفعال")}
            variant={variant}
            testId={`button-${variant}-disabled`}
          />
        ))}
      </div>
      <div className={styles.row}>
        <NivraButton
          label={t(l10n, "Buy Berries", "خرید بری")}
          icon="gift"
          onPressed={press}
          testId="button-icon"
        />
        <NivraButton
          label={t(l10n, "Connecting", "در حال اتصال")}
          loading
          onPressed={press}
          testId="button-loading"
        />
        <NivraIconButton
          icon="close"
          tooltip={t(l10n, "Close", "بستن")}
          onPressed={press}
          testId="icon-button-ghost"
        />
        <NivraIconButton
          icon="back"
          variant="primary"
          tooltip={t(l10n, "Back", "بازگشت")}
          onPressed={press}
        />
        <NivraIconButton
          icon="refresh"
          variant="secondary"
          tooltip={t(l10n, "Retry", "تلاش دوباره")}
          onPressed={press}
        />
        <NivraIconButton
          icon="settings"
          variant="tertiary"
          tooltip={t(l10n, "Settings", "تنظیمات")}
        />
      </div>
      <NivraButton
        label={t(
          l10n,
          "A long label that does not fit on one line of a narrow screen",
          "برچسبی بلند که در یک سطر صفحه باریک جا نمی\u200cشود",
        )}
        expand
        onPressed={press}
        testId="button-expand"
      />
    </div>
  );
}

/**
 * The two text fields, the tiles and the radio group are controlled by the state here. The search
 * field gets no value and just reports changes, so the span below it echoes what was reported. The
 * invite code keeps its error whatever is typed, because errorText is a fixed string and not the
 * result of a check.
 */
function Inputs({ l10n }: L) {
  const [email, setEmail] = useState("");
  // Starts with text, so the field opens with content next to its error; the three characters
  // leave room under the maxLength of 8.
  const [code, setCode] = useState("NIV");
  // Index of the chosen tile. It starts at 0, the tile with a subtitle; a tap on the second sets
  // 1, so choice === index turns false for the first and true for the second, and one tile is
  // selected at a time.
  const [choice, setChoice] = useState(0);
  // The inferred type is string, so the compiler does not tie this to the option values card and
  // bank. If an option value is renamed, change it here too, or the group opens with a selection
  // that matches neither.
  const [method, setMethod] = useState("card");
  // Written by the search field and read by the echo. The bdi element around the echo isolates its
  // direction, so typed Persian or Latin text does not reorder what stands around it.
  const [query, setQuery] = useState("");
  return (
    <div className={styles.column}>
      <NivraSearchField
        hint={t(l10n, "Search locations", "جستجوی مکان\u200cها")}
        clearTooltip={t(l10n, "Clear", "پاک کردن")}
        onChanged={setQuery}
        testId="search-field"
      />
      <span className="nivra-text-body-small" data-testid="search-query">
        <bdi>{query}</bdi>
      </span>
      <NivraTextField
        value={email}
        onChanged={setEmail}
        label={t(l10n, "E-mail", "ایمیل")}
        hint="name@example.com"
        helper={t(l10n, "We send a sign-in link", "پیوند ورود را می\u200cفرستیم")}
        keyboardType="email"
        textDirection="ltr"
        prefixIcon="person"
        testId="text-field-email"
      />
      <NivraTextField
        value={code}
        onChanged={setCode}
        label={t(l10n, "Invite code", "کد دعوت")}
        errorText={t(l10n, "This code is not valid", "این کد معتبر نیست")}
        maxLength={8}
        textDirection="ltr"
        testId="text-field-code"
      />
      <div className={styles.column} role="radiogroup">
        {[t(l10n, "Fastest", "سریع\u200cترین"), t(l10n, "Nearest", "نزدیک\u200cترین")].map(
          (title, index) => (
            <NivraSelectionTile
              key={title}
              title={title}
              subtitle={index === 0 ? t(l10n, "Picked for you", "برای شما انتخاب شده") : undefined}
              selected={choice === index}
              onTap={() => setChoice(index)}
              testId={`selection-tile-${index}`}
            />
          ),
        )}
      </div>
      <NivraRadioGroup
        options={[
          {
            value: "card",
            title: t(l10n, "Bank card", "کارت بانکی"),
            subtitle: t(l10n, "Online payment", "پرداخت آنلاین"),
          },
          { value: "bank", title: t(l10n, "Bank transfer", "انتقال بانکی") },
        ]}
        selected={method}
        onSelected={setMethod}
        semanticLabel={t(l10n, "Payment method", "روش پرداخت")}
        testId="radio-group"
      />
    </div>
  );
}

/**
 * A component of its own so that its hook runs below the overlay host Feedback renders; called in
 * Feedback itself, the hook would run above that host. The dialog and the sheet each give a
 * promise whose value ends up in the answer span, while the snack bar is shown and nothing is read
 * back from it.
 */
function OverlayButtons({ l10n }: L) {
  const overlays = useNivraOverlays();
  // The dash stands until a first overlay settles. After that the text is the settled value put
  // through String, so true shows as the word true. The dialog and the sheet share this state, and
  // the later answer replaces the earlier one.
  const [answer, setAnswer] = useState("-");
  return (
    <div className={styles.row}>
      <NivraButton
        label={t(l10n, "Ask", "پرسش")}
        variant="secondary"
        testId="open-confirm"
        onPressed={() => {
          // Holds the promise that then returns, not the one from the dialog, so a rejection of
          // the dialog and an error thrown in the callback both reach the logging below.
          const answered = showNivraConfirmDialog(overlays, {
            title: t(l10n, "Add an e-mail first", "ابتدا ایمیل اضافه کنید"),
            message: t(l10n, "Buying needs an account.", "خرید به حساب نیاز دارد."),
            confirmLabel: t(l10n, "Add e-mail", "افزودن ایمیل"),
            cancelLabel: t(l10n, "Not now", "اکنون نه"),
          }).then((value) => setAnswer(String(value)));
          // The press handler waits for nothing, so a failure has to be handed over here;
          // otherwise the rejection would go unhandled.
          logRejection(answered, "confirm dialog failed");
        }}
      />
      <NivraButton
        label={t(l10n, "Sheet", "برگه")}
        variant="secondary"
        testId="open-sheet"
        onPressed={() => {
          // The content passed in is one paragraph, with no control of its own that returns a
          // string. String(value) makes whatever the promise settles to fit the string state, an
          // undefined included.
          const answered = showNivraBottomSheet<string>(
            overlays,
            <NivraBottomSheet
              title={t(l10n, "Send a gift", "ارسال هدیه")}
              closeTooltip={t(l10n, "Close", "بستن")}
            >
              <p className="nivra-text-body-medium">
                {t(l10n, "Pick a friend.", "یک دوست انتخاب کنید.")}
              </p>
            </NivraBottomSheet>,
            { routeName: "credits-gift" },
          ).then((value) => setAnswer(String(value)));
          // Uses a different text from the confirm dialog's, so a logged failure tells which of
          // the two overlays it came from.
          logRejection(answered, "bottom sheet failed");
        }}
      />
      <NivraButton
        label={t(l10n, "Snack bar", "پیام کوتاه")}
        variant="secondary"
        testId="open-snack"
        onPressed={() =>
          showNivraSnackBar(overlays, t(l10n, "Copied", "کپی شد"), { tone: "success" })
        }
      />
      <span className="nivra-text-body-small" data-testid="overlay-answer">
        {answer}
      </span>
    </div>
  );
}

/**
 * Draws a dialog, a sheet, snack bars and banners in place, below the buttons that open overlays
 * on demand. The inline dialog's handlers do nothing, so it stays in its frame when pressed.
 * Banners spread their options by position in the tone list: 0 has an empty message, 1 can be
 * tapped, 2 has a detail line, 3 has the small title, and from 2 on they get a dismiss handler.
 * Reordering the tones moves these options to other tones, and fewer than four tones would drop
 * the small title case.
 */
function Feedback({ l10n }: L) {
  // Resolved once per render for the inline sheet and the banners. Banners 0 and 1 receive it as
  // well, though they have no dismiss handler.
  const close = t(l10n, "Close", "بستن");
  return (
    <NivraOverlayHost>
      <div className={styles.column}>
        <OverlayButtons l10n={l10n} />
        <div className={styles.frame}>
          <NivraDialog
            title={t(l10n, "Add an e-mail first", "ابتدا ایمیل اضافه کنید")}
            message={t(
              l10n,
              "Buying Berries needs an account, so your balance is safe.",
              "خرید بری به حساب نیاز دارد تا موجودی شما امن بماند.",
            )}
            confirmLabel={t(l10n, "Add e-mail", "افزودن ایمیل")}
            onConfirm={() => undefined}
            cancelLabel={t(l10n, "Not now", "اکنون نه")}
            onCancel={() => undefined}
          />
        </div>
        <div className={styles.frame}>
          <NivraBottomSheet
            title={t(l10n, "Choose a payment method", "روش پرداخت را انتخاب کنید")}
            closeTooltip={close}
          >
            <p className="nivra-text-body-medium">
              {t(l10n, "Card or bank transfer.", "کارت یا انتقال بانکی.")}
            </p>
          </NivraBottomSheet>
        </div>
        {NIVRA_FEEDBACK_TONES.map((tone) => (
          <NivraSnackBar
            key={tone}
            tone={tone}
            message={t(l10n, `A ${tone} message`, "پیامی برای شما")}
          />
        ))}
        {NIVRA_FEEDBACK_TONES.map((tone, index) => (
          <NivraFeedbackBanner
            key={tone}
            tone={tone}
            title={t(l10n, "Service notice", "اطلاعیه سرویس")}
            message={
              index === 0
                ? ""
                : t(
                    l10n,
                    "Some locations are slower today.",
                    "برخی مکان\u200cها امروز کندتر هستند.",
                  )
            }
            detail={index === 2 ? t(l10n, "Updated 5 min ago", "۵ دقیقه پیش") : undefined}
            onTap={index === 1 ? () => undefined : undefined}
            onDismiss={index > 1 ? () => undefined : undefined}
            dismissTooltip={close}
            smallTitle={index === 3}
            testId={`banner-${tone}`}
          />
        ))}
      </div>
    </NivraOverlayHost>
  );
}

/**
 * Shows the empty, error and loading states with fixed texts, each in its own frame. The retry
 * handler does nothing, so the error remains after a press. The details string is sample text and
 * is passed as it is, while the title and message depend on the language.
 */
function States({ l10n }: L) {
  return (
    <div className={styles.column}>
      <div className={styles.frame}>
        <NivraEmptyState
          title={t(l10n, "No sessions yet", "هنوز جلسه\u200cای نیست")}
          message={t(
            l10n,
            "Your connections show here.",
            "اتصال\u200cهای شما اینجا نمایش داده می\u200cشوند.",
          )}
          icon="timer"
          testId="empty-state"
        />
      </div>
      <div className={styles.frame}>
        <NivraErrorState
          title={t(l10n, "Could not load", "بارگیری نشد")}
          message={t(l10n, "Check your connection.", "اتصال خود را بررسی کنید.")}
          retryLabel={t(l10n, "Try again", "تلاش دوباره")}
          onRetry={() => undefined}
          details="HTTP_503 · req 4f2a"
          compact
          testId="error-state"
        />
      </div>
      <div className={styles.frame}>
        <NivraLoadingState
          message={t(l10n, "Loading locations", "در حال بارگیری مکان\u200cها")}
          testId="loading-state"
        />
      </div>
    </div>
  );
}

/**
 * The two skeletons come from calls on NivraListSkeleton, not from JSX elements, so their number
 * of rows and their look are not set here. The badges run through six tones; the brand one also
 * shows an icon, and the neutral one alone has a test id for tests to find.
 */
function Placeholders({ l10n }: L) {
  return (
    <div className={styles.column}>
      {NivraListSkeleton.ledgerRows()}
      {NivraListSkeleton.locationRows()}
      <div className={styles.row}>
        <NivraCircularProgress semanticLabel={t(l10n, "Loading", "در حال بارگیری")} />
        <NivraBadge
          label={t(l10n, "Version 2.4.0", "نسخه 2.4.0")}
          tone="neutral"
          testId="badge-neutral"
        />
        <NivraBadge label={t(l10n, "New", "جدید")} tone="brand" icon="bolt" />
        <NivraBadge label={t(l10n, "Online", "آنلاین")} tone="success" />
        <NivraBadge label={t(l10n, "Busy", "شلوغ")} tone="warning" />
        <NivraBadge label={t(l10n, "Offline", "آفلاین")} tone="danger" />
        <NivraBadge label={t(l10n, "Beta", "آزمایشی")} tone="info" />
      </div>
    </div>
  );
}

/**
 * Read once when the module loads and fixed to the dark set, so the colours Surfaces passes on do
 * not follow a change of theme.
 */
const cyber = NivraCyberColors.dark;
/**
 * Dark as well, to go with cyber: in the accent panel the Protected pill takes its colour from
 * this set and the Fast pill from the other, so both sets should change together.
 */
const semantic = NivraSemanticColors.dark;

/**
 * Puts the surface pieces together as on a page: a backdrop around a header, a section label and
 * two panels. The first panel can be tapped and carries a semantic label that joins the texts of
 * its two pills, so a new pill text needs the same change in that label, in both languages. The
 * second panel passes no accent, tap handler or label and shows the plain form.
 */
function Surfaces({ l10n }: L) {
  return (
    <div className={`${styles.frame} ${styles.backdrop}`}>
      <CyberBackdrop testId="cyber-backdrop">
        <div className={styles.column} style={{ padding: 16 }}>
          <CyberPageHeader
            eyebrow={t(l10n, "Secure tunnel", "تونل امن")}
            title={t(l10n, "Locations", "مکان\u200cها")}
            subtitle={t(l10n, "Pick where you appear.", "انتخاب کنید از کجا دیده شوید.")}
            leading={
              <NivraIconButton
                icon="back"
                tooltip={t(l10n, "Back", "بازگشت")}
                onPressed={() => undefined}
              />
            }
            trailing={
              <NivraIconButton
                icon="notifications"
                tooltip={t(l10n, "Notifications", "اعلان\u200cها")}
                onPressed={() => undefined}
              />
            }
            testId="page-header"
          />
          <CyberSectionLabel
            label={t(l10n, "Recent", "اخیر")}
            trailing={
              <NivraButton
                label={t(l10n, "See all", "همه")}
                variant="ghost"
                size="small"
                onPressed={() => undefined}
              />
            }
          />
          <CyberPanel
            accent={cyber.accent}
            onTap={() => undefined}
            semanticLabel={t(l10n, "Protected, Fast", "محافظت\u200cشده، سریع")}
            testId="panel-accent"
          >
            <div className={styles.row}>
              <CyberIconBadge icon="shield" size={40} />
              <CyberIconBadge icon="bolt" size={40} color={cyber.accentViolet} />
              <CyberStatusPill
                label={t(l10n, "Protected", "محافظت\u200cشده")}
                color={semantic.statusOnline}
              />
              {/* A space between the pills, so their texts read as two words, as in the label. */}{" "}
              <CyberStatusPill
                label={t(l10n, "Fast", "سریع")}
                color={cyber.accentBlue}
                icon="bolt"
              />
            </div>
          </CyberPanel>
          <CyberPanel testId="panel-plain">
            <span className="nivra-text-body-medium">
              {t(l10n, "A plain panel", "یک پنل ساده")}
            </span>
          </CyberPanel>
        </div>
      </CyberBackdrop>
    </div>
  );
}

/**
 * One gibibyte, 1,073,741,824 bytes. It is a bigint because the steps below are bigints, and
 * multiplying a bigint by a number throws a TypeError.
 */
const GiB = 1n << 30n;
/**
 * Eight samples just above 2 to the power 60, far past the 2 to the power 53 up to which a number
 * can hold every integer. Step 0 gives the base itself and step 15 adds 16,106,127,360, so the
 * whole spread is about one part in 71 million of the base; drawn on a scale from zero, the line
 * would look flat. The steps fall twice, from 5 to 4 and from 12 to 10, so the shape is not a
 * plain rise.
 */
const chartSamples: readonly bigint[] = [0n, 3n, 5n, 4n, 9n, 12n, 10n, 15n].map(
  (step) => (1n << 60n) + step * GiB,
);

/**
 * Passes the array built at module load, so renders share the same samples and the label is the
 * one prop that changes with the language.
 */
function Chart({ l10n }: L) {
  return (
    <NivraTrafficChart
      samples={chartSamples}
      semanticLabel={t(l10n, "Traffic over the last minute", "ترافیک در دقیقه گذشته")}
      testId="traffic-chart"
    />
  );
}

/**
 * Shows berries, coins, amounts, flags and marks, with one button that drives both the reward and
 * the running amount. The flag codes mix lower case, padded upper case, three letters, an empty
 * string, undefined and XX; undefined makes a poor key and the list has a fixed order, so the
 * index is the key. In the berryCountFor line the 1500 in the text and the 1500n in the call are
 * separate and must be changed together. The second coin amount is fixed at
 * 1,152,921,504,606,846,976, a value too large for exact integer arithmetic with numbers.
 */
function Brand({ l10n }: L) {
  // Starts with a key already set, so the reward component receives one on its first render and
  // not just after a press. The type allows undefined, but the code here does not set it.
  const [key, setKey] = useState<string | undefined>("event-1");
  // Shown by both the prefixed coin amount and the coin number, so the two move together: 1000n at
  // first, 1250n after one press, 1500n after two.
  const [amount, setAmount] = useState(1000n);
  return (
    <div className={styles.column}>
      <div className={styles.row}>
        <NivraBerry size={46} glow={0.5} testId="berry" />
        <NivraBerry size={20} glow={0.5} />
        {[1, 2, 3, 4, 5].map((count) => (
          <NivraBerryCluster key={count} count={count} size={60} testId={`cluster-${count}`} />
        ))}
        <span style={{ color: "var(--nivra-color-primary)" }}>
          <BerryGlyph size={24} />
        </span>
      </div>
      <div className={styles.row}>
        <NivraCoin size={68} mode="idle" testId="coin-idle" />
        <NivraCoin size={68} mode="loading" testId="coin-loading" />
        <NivraCoin size={68} mode="still" />
        <NivraCoinReward
          triggerKey={key}
          size={68}
          coin={<NivraCoin size={68} mode="idle" />}
          testId="coin-reward"
        />
        <NivraButton
          label={t(l10n, "New coin event", "رویداد تازه")}
          size="small"
          variant="tertiary"
          testId="coin-reward-trigger"
          onPressed={() => {
            // The clock in milliseconds makes the new key differ from the starting event-1 and
            // from keys made at other times. The difference matters because setting an equal
            // string leaves React's state unchanged.
            setKey(`event-${Date.now()}`);
            // The updater form adds to the latest amount, so presses handled before the next
            // render still count one by one. The increment must be a bigint like the state. React
            // batches the two setters of an event handler, so the new key and the new amount
            // arrive in one render.
            setAmount((value) => value + 250n);
          }}
        />
      </div>
      <div className={styles.row}>
        <NivraCoinAmount
          amount={amount}
          locale={l10n.locale}
          coinSize={18}
          className="nivra-text-title-medium"
          prefix="+"
          testId="coin-amount"
        />
        <NivraCoinAmount
          amount={1n << 60n}
          locale={l10n.locale}
          coinSize={15}
          className="nivra-text-body-medium"
          semanticLabel={t(l10n, "Balance", "موجودی")}
        />
        <NivraCoinNumber
          amount={amount}
          locale={l10n.locale}
          className="nivra-text-headline-small"
          testId="coin-number"
        />
        <span className="nivra-text-body-small">
          <bdi dir="ltr">{`berryCountFor(1500) = ${berryCountFor(1500n)}`}</bdi>
        </span>
      </div>
      <div className={styles.row}>
        {["de", " DE ", "ir", "us", "jp", "gb", "DEU", "", undefined, "XX"].map((code, index) => (
          <NivraFlag
            key={index}
            countryCode={code}
            size={index === 0 ? 56 : 32}
            testId={`flag-${index}`}
          />
        ))}
      </div>
      <div className={styles.row}>
        <NivraMark size={40} testId="mark" />
        <NivraWordmark markSize={30} fontSize={18} testId="wordmark" />
        <NivraWordmark markSize={28} fontSize={24} />
      </div>
    </div>
  );
}

/**
 * Turns a body and its two titles into a gallery section, so the entries below stay one call each.
 * The titles are kept as plain strings until title is called, which lets the list be built at
 * module load, before a language is known. Body needs its capital letter: JSX would take a
 * lower-case name for an HTML tag.
 */
const section = (
  id: string,
  en: string,
  fa: string,
  Body: (props: L) => React.ReactNode,
): GallerySection => ({
  id,
  // Picks the text at each call from the localizations given then, so a change of language needs
  // no new section object.
  title: (l10n) => t(l10n, en, fa),
  // Renders the body as an element instead of calling it as a function. Inputs and Brand use
  // hooks, and as elements they own their state; called directly, their hooks would attach to
  // whichever component calls render.
  render: (l10n) => <Body l10n={l10n} />,
});

/** One section per component family. */
export const componentSections: readonly GallerySection[] = [
  section("buttons", "Buttons", "دکمه\u200cها", Buttons),
  section("inputs", "Inputs", "ورودی\u200cها", Inputs),
  section(
    "feedback",
    "Dialogs, sheets and feedback",
    "پنجره\u200cها، برگه\u200cها و بازخورد",
    Feedback,
  ),
  section("states", "States", "وضعیت\u200cها", States),
  section(
    "placeholders",
    "Skeletons, progress and badges",
    "اسکلت، پیشرفت و نشان\u200cها",
    Placeholders,
  ),
  section("surfaces", "Cyber surfaces", "سطوح سایبری", Surfaces),
  section("chart", "Traffic chart", "نمودار ترافیک", Chart),
  section("brand", "Berry, coin, flag and mark", "بری، سکه، پرچم و نشان", Brand),
];
