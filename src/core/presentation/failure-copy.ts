/*
 * Turns a failure into text for the user in the language of the given localisation. The choice
 * goes from the class of the failure to its kind or HTTP status, and ends in a general sentence
 * when no branch matches. Words carried by the failure count only for API and tunnel failures,
 * after cleaning and after the envelope's default is dropped. The exported functions differ in
 * whether those words replace the sentence, follow it or are left out. No state is kept, so the
 * functions can be called in any order.
 */
import {
  ApiFailure,
  ControlPlaneFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  PlatformFailure,
  StorageFailure,
  TunnelFailure,
  type Failure,
} from "../domain/failures";
import type { TunnelFailureKind } from "../domain/failure-kinds";
import { UserMessage } from "../domain/user-message";
import { pick, t, type AppLocalizations, type BilingualText } from "../text/localization";
import { defaultMessageFor } from "../../network/envelope-defaults";

/**
 * Pairs are written English first, Persian second. This one is the fallback of several branches,
 * so a new wording shows up for malformed responses, unknown tunnel failures and API failures
 * without words alike.
 */
const UNEXPECTED: BilingualText = [
  "An unexpected error occurred. Please try again.",
  "یک خطای غیرمنتظره رخ داد. لطفاً دوباره تلاش کنید.",
];
const UNREACHABLE: BilingualText = [
  "Nivra could not reach the server. Check your connection and try again.",
  "دسترسی به سرور ممکن نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.",
];
const NOT_PROTECTED: BilingualText = [
  "The secure tunnel could not be established. Your traffic is not protected.",
  "تونل امن برقرار نشد. ترافیک شما محافظت نمی\u200cشود.",
];
const UNUSABLE_DETAILS: BilingualText = [
  "The connection details from the server could not be used.",
  "جزئیات اتصال دریافتی از سرور قابل استفاده نبود.",
];

/**
 * The Record type demands an entry for each tunnel kind, so a new kind does not compile until it
 * has a sentence, and the lookups need no default.
 */
const TUNNEL_COPY: Readonly<Record<TunnelFailureKind, BilingualText>> = {
  permissionDenied: [
    "Android needs your approval before NIVRA can create a secure tunnel. Approve the request and try again.",
    "اندروید پیش از ساخت تونل امن باید تأیید شما را بگیرد. درخواست را تأیید کنید و دوباره تلاش کنید.",
  ],
  engineUnavailable: [
    "The tunnel engine is not available on this device, so nothing is being protected.",
    "موتور تونل روی این دستگاه در دسترس نیست و هیچ ترافیکی محافظت نمی\u200cشود.",
  ],
  engineCrashed: [
    "The tunnel engine stopped unexpectedly. Your traffic is not protected.",
    "موتور تونل به\u200cطور ناگهانی متوقف شد. ترافیک شما محافظت نمی\u200cشود.",
  ],
  configurationInvalid: UNUSABLE_DETAILS,
  importFailed: UNUSABLE_DETAILS,
  timeout: NOT_PROTECTED,
  connectionFailed: NOT_PROTECTED,
  unknown: UNEXPECTED,
};

/** The words for a failure with nothing more to say, such as a copy the clipboard refused. */
export const SOMETHING_WENT_WRONG: BilingualText = ["Something went wrong", "خطایی رخ داد"];
const COULD_NOT_CONNECT: BilingualText = ["Could not connect", "اتصال برقرار نشد"];

/**
 * Titles group the kinds more coarsely than the sentences do: engineCrashed and timeout differ in
 * TUNNEL_COPY but share one heading here.
 */
const TUNNEL_TITLES: Readonly<Record<TunnelFailureKind, BilingualText>> = {
  permissionDenied: ["VPN permission needed", "مجوز VPN لازم است"],
  engineUnavailable: ["Secure tunnel unavailable", "تونل امن در دسترس نیست"],
  engineCrashed: COULD_NOT_CONNECT,
  configurationInvalid: COULD_NOT_CONNECT,
  importFailed: COULD_NOT_CONNECT,
  timeout: COULD_NOT_CONNECT,
  connectionFailed: COULD_NOT_CONNECT,
  unknown: SOMETHING_WENT_WRONG,
};

/** Tunnel kinds whose sentence already says all the user can act on. */
const TUNNEL_KINDS_WITHOUT_DETAIL: ReadonlySet<TunnelFailureKind> = new Set<TunnelFailureKind>([
  "permissionDenied",
  "engineUnavailable",
]);

/**
 * The words of the failure worth showing, cleaned; empty when there are none. An API failure
 * whose message is only the envelope's English default for its status carries no words of the
 * server's own, so the localised sentence is shown instead.
 */
function ownWords(failure: Failure): string {
  // Cleaning must come before the comparison below, or a default wrapped in blanks or colour codes
  // would pass as the server's own words.
  const cleaned = UserMessage.clean(failure.message);
  // The default depends on the status: "Not allowed" on a 403 becomes empty, while "Plan required"
  // passes. Tunnel failures have no status and skip this check.
  if (failure instanceof ApiFailure && cleaned === defaultMessageFor(failure.statusCode)) return "";
  return cleaned;
}

/**
 * The status checks do not overlap, so their order is free, but the last return must stay last
 * because it takes whatever they leave.
 */
function describeApiFailure(l10n: AppLocalizations, failure: ApiFailure): string {
  const words = ownWords(failure);
  const status = failure.statusCode;
  // A 403 prefers the server's words, since they can name the reason, as in "Plan required"; the
  // fixed sentence only fills the gap.
  if (status === 403) {
    return words !== ""
      ? words
      : t(
          l10n,
          "This action is not allowed for your account right now.",
          "این عملیات در حال حاضر برای حساب شما مجاز نیست.",
        );
  }
  if (status === 429) {
    return t(
      l10n,
      "Too many requests. Please wait a moment and try again.",
      "درخواست\u200cهای بیش از حد. لحظه\u200cای صبر کنید و دوباره تلاش کنید.",
    );
  }
  if (status === 409) {
    return t(
      l10n,
      "That is no longer possible in the current state. Refresh and try again.",
      "این کار در وضعیت فعلی ممکن نیست. صفحه را به\u200cروز کنید و دوباره تلاش کنید.",
    );
  }
  // Words are ignored here even when present. A caller that wants them for a 5xx has to go through
  // readableFailure, which looks at them first.
  if (status >= 500) {
    return t(
      l10n,
      "The service is temporarily unavailable. Please try again shortly.",
      "سرویس موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
    );
  }
  if (status === 404) {
    return t(l10n, "The requested item no longer exists.", "مورد درخواستی دیگر وجود ندارد.");
  }
  // Statuses such as 400, 401 and 422 end here: a 422 with "Email taken" shows just that, and a
  // 401 without words reads the general sentence.
  return words !== "" ? words : pick(l10n, UNEXPECTED);
}

/** The fixed sentence for the kind of failure. */
export function describeFailure(l10n: AppLocalizations, failure: Failure): string {
  if (failure instanceof TunnelFailure) return pick(l10n, TUNNEL_COPY[failure.kind]);
  if (failure instanceof ApiFailure) return describeApiFailure(l10n, failure);
  if (failure instanceof NetworkFailure) {
    // Each case returns. A kind without a case would leave the switch, match none of the later
    // class checks and end in the general sentence.
    switch (failure.kind) {
      case "timeout":
        return t(l10n, "The server took too long to respond.", "پاسخ سرور بیش از حد طول کشید.");
      case "connection":
      case "tlsHandshake":
      case "cancelled":
        return pick(l10n, UNREACHABLE);
      case "malformedResponse":
        return pick(l10n, UNEXPECTED);
    }
  }
  if (failure instanceof EndpointUnavailableFailure) return pick(l10n, UNREACHABLE);
  if (failure instanceof PlatformFailure) {
    return t(
      l10n,
      "This capability is not available on this device yet.",
      "این قابلیت هنوز روی این دستگاه در دسترس نیست.",
    );
  }
  if (failure instanceof StorageFailure) {
    return t(
      l10n,
      "Secure storage on this device is unavailable.",
      "حافظه امن این دستگاه در دسترس نیست.",
    );
  }
  if (failure instanceof ControlPlaneFailure) {
    return t(
      l10n,
      "We could not reach the Nivra control plane and no offline configuration is available.",
      "دسترسی به صفحه کنترل نیورا ممکن نشد و پیکربندی آفلاین موجود نیست.",
    );
  }
  // Cache and unknown failures: nothing the user can act on beyond trying again.
  return pick(l10n, UNEXPECTED);
}

/** The sentence to show: the server's or the engine's own words when it sent some. */
export function readableFailure(l10n: AppLocalizations, failure: Failure): string {
  // Other classes never show their message, which keeps internal text such as "TypeError: x" off
  // the screen.
  if (failure instanceof ApiFailure || failure instanceof TunnelFailure) {
    const words = ownWords(failure);
    if (words !== "") return words;
  }
  // An API failure that arrives here has no words of its own, so describeFailure can only give it
  // a fixed sentence.
  return describeFailure(l10n, failure);
}

/** A short heading for a failure. */
export function describeFailureTitle(l10n: AppLocalizations, failure: Failure): string {
  if (failure instanceof NetworkFailure || failure instanceof EndpointUnavailableFailure) {
    return t(l10n, "Connection problem", "مشکل در ارتباط");
  }
  return pick(l10n, SOMETHING_WENT_WRONG);
}

/**
 * The body can hold a line break between the sentence and the engine's words, so a view has to
 * keep line breaks for the two to stay apart.
 */
export interface FailureCopy {
  readonly title: string;
  readonly body: string;
}

/** Heading and body; a tunnel failure keeps the engine's words under the kind's sentence. */
export function describeTunnelAware(l10n: AppLocalizations, failure: Failure): FailureCopy {
  if (!(failure instanceof TunnelFailure)) {
    return { title: describeFailureTitle(l10n, failure), body: readableFailure(l10n, failure) };
  }
  const sentence = pick(l10n, TUNNEL_COPY[failure.kind]);
  const words = ownWords(failure);
  // The line break is added only together with words, so the body never ends in an empty second
  // line. A timeout with "dial tcp: i/o timeout" gives two lines; engineUnavailable gives one
  // whatever the engine said.
  const body =
    words !== "" && !TUNNEL_KINDS_WITHOUT_DETAIL.has(failure.kind)
      ? `${sentence}\n${words}`
      : sentence;
  return { title: pick(l10n, TUNNEL_TITLES[failure.kind]), body };
}
