/*
 * Pins the exact English and Persian text that four functions build from a failure: the fixed
 * sentence, the sentence that may give way to the failure's own words, the short title, and the
 * title with its body. Small factories make the failures, and tables feed them to the functions
 * once per language. The expected texts are spelled out here instead of being imported from the
 * module under test, so a change of wording there must be repeated here before the tests pass. The
 * tests share no mutable state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { NetworkFailureKind, TunnelFailureKind } from "../domain/failure-kinds";
import {
  ApiFailure,
  CacheFailure,
  ControlPlaneFailure,
  EndpointUnavailableFailure,
  NetworkFailure,
  PlatformFailure,
  StorageFailure,
  TunnelFailure,
  UnknownFailure,
  type Failure,
} from "../domain/failures";
import { AppLocalizations } from "../text/localization";
import {
  describeFailure,
  describeFailureTitle,
  describeTunnelAware,
  readableFailure,
} from "./failure-copy";

/**
 * The localisation is passed as an argument, so one row can check both languages without switching
 * a global setting.
 */
const { en, fa } = AppLocalizations;

/**
 * The message defaults to empty, which stands for a response without words; the fixed sentence for
 * the status is then expected.
 */
const api = (statusCode: number, message = "") => new ApiFailure({ statusCode, message });
const tunnel = (kind: TunnelFailureKind, message = "") => new TunnelFailure({ kind, message });
/**
 * The message is filled in although no expected text contains it, so a network failure that leaked
 * its message would break a comparison.
 */
const network = (kind: NetworkFailureKind) =>
  new NetworkFailure({ kind, message: "socket hang up" });

/**
 * Index 0 is the English text and index 1 the Persian one, the order in which the tests unpack a
 * pair.
 */
const UNEXPECTED = [
  "An unexpected error occurred. Please try again.",
  "یک خطای غیرمنتظره رخ داد. لطفاً دوباره تلاش کنید.",
] as const;
const UNREACHABLE = [
  "Nivra could not reach the server. Check your connection and try again.",
  "دسترسی به سرور ممکن نشد. اتصال خود را بررسی کنید و دوباره تلاش کنید.",
] as const;
const NOT_PROTECTED = [
  "The secure tunnel could not be established. Your traffic is not protected.",
  "تونل امن برقرار نشد. ترافیک شما محافظت نمی\u200cشود.",
] as const;
const UNUSABLE = [
  "The connection details from the server could not be used.",
  "جزئیات اتصال دریافتی از سرور قابل استفاده نبود.",
] as const;

describe("describeFailure", () => {
  // A row holds the test name, the failure and the expected pair. API rows come with and without
  // words because 403 and the statuses that have no sentence of their own let words through, while
  // 404, 409, 429 and the 5xx range ignore them: api(409, "conflict") must still read the refresh
  // sentence.
  const cases: readonly (readonly [string, Failure, readonly [string, string]])[] = [
    ["unknown", new UnknownFailure({ message: "boom" }), UNEXPECTED],
    ["cache", new CacheFailure({ message: "quota" }), UNEXPECTED],
    [
      "platform",
      new PlatformFailure({ kind: "unsupported", message: "x" }),
      [
        "This capability is not available on this device yet.",
        "این قابلیت هنوز روی این دستگاه در دسترس نیست.",
      ],
    ],
    [
      "storage",
      new StorageFailure({ message: "x" }),
      ["Secure storage on this device is unavailable.", "حافظه امن این دستگاه در دسترس نیست."],
    ],
    [
      "control plane",
      new ControlPlaneFailure({ kind: "noCachedConfig", message: "x" }),
      [
        "We could not reach the Nivra control plane and no offline configuration is available.",
        "دسترسی به صفحه کنترل نیورا ممکن نشد و پیکربندی آفلاین موجود نیست.",
      ],
    ],
    [
      "endpoint",
      new EndpointUnavailableFailure({ message: "x", attempted: ["https://a"] }),
      UNREACHABLE,
    ],
    [
      "network timeout",
      network("timeout"),
      ["The server took too long to respond.", "پاسخ سرور بیش از حد طول کشید."],
    ],
    ["network connection", network("connection"), UNREACHABLE],
    ["network tlsHandshake", network("tlsHandshake"), UNREACHABLE],
    ["network cancelled", network("cancelled"), UNREACHABLE],
    ["network malformedResponse", network("malformedResponse"), UNEXPECTED],
    [
      "tunnel permissionDenied",
      tunnel("permissionDenied"),
      [
        "Android needs your approval before NIVRA can create a secure tunnel. Approve the request and try again.",
        "اندروید پیش از ساخت تونل امن باید تأیید شما را بگیرد. درخواست را تأیید کنید و دوباره تلاش کنید.",
      ],
    ],
    [
      "tunnel engineUnavailable",
      tunnel("engineUnavailable"),
      [
        "The tunnel engine is not available on this device, so nothing is being protected.",
        "موتور تونل روی این دستگاه در دسترس نیست و هیچ ترافیکی محافظت نمی\u200cشود.",
      ],
    ],
    [
      "tunnel engineCrashed",
      tunnel("engineCrashed"),
      [
        "The tunnel engine stopped unexpectedly. Your traffic is not protected.",
        "موتور تونل به\u200cطور ناگهانی متوقف شد. ترافیک شما محافظت نمی\u200cشود.",
      ],
    ],
    ["tunnel configurationInvalid", tunnel("configurationInvalid"), UNUSABLE],
    ["tunnel importFailed", tunnel("importFailed"), UNUSABLE],
    ["tunnel timeout", tunnel("timeout", "engine says hi"), NOT_PROTECTED],
    ["tunnel connectionFailed", tunnel("connectionFailed"), NOT_PROTECTED],
    ["tunnel unknown", tunnel("unknown"), UNEXPECTED],
    [
      "api 403 without words",
      api(403),
      [
        "This action is not allowed for your account right now.",
        "این عملیات در حال حاضر برای حساب شما مجاز نیست.",
      ],
    ],
    ["api 403 with words", api(403, "Plan required"), ["Plan required", "Plan required"]],
    [
      "api 429",
      api(429, "slow down"),
      [
        "Too many requests. Please wait a moment and try again.",
        "درخواست\u200cهای بیش از حد. لحظه\u200cای صبر کنید و دوباره تلاش کنید.",
      ],
    ],
    [
      "api 409",
      api(409, "conflict"),
      [
        "That is no longer possible in the current state. Refresh and try again.",
        "این کار در وضعیت فعلی ممکن نیست. صفحه را به\u200cروز کنید و دوباره تلاش کنید.",
      ],
    ],
    [
      "api 503",
      api(503, "Session not found"),
      [
        "The service is temporarily unavailable. Please try again shortly.",
        "سرویس موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
      ],
    ],
    [
      "api 404",
      api(404, "Identity not found"),
      ["The requested item no longer exists.", "مورد درخواستی دیگر وجود ندارد."],
    ],
    ["api 401 without words", api(401), UNEXPECTED],
    ["api 422 with words", api(422, "Email taken"), ["Email taken", "Email taken"]],
    // Only blanks and colour codes: no words at all.
    ["api 400 with blank words", api(400, " \u001b[31m  [0m "), UNEXPECTED],
    // The envelope's English default for the status is not the server's own words.
    [
      "api 403 with the default",
      api(403, "Not allowed"),
      [
        "This action is not allowed for your account right now.",
        "این عملیات در حال حاضر برای حساب شما مجاز نیست.",
      ],
    ],
    ["api 401 with the default", api(401, "Authentication required"), UNEXPECTED],
  ];

  // Both languages are checked on the same failure object, so a text present in only one of them
  // cannot pass.
  it.each(cases)("%s", (_name, failure, [english, persian]) => {
    expect(describeFailure(en, failure)).toBe(english);
    expect(describeFailure(fa, failure)).toBe(persian);
  });

  it("shows the cleaned server words, not the raw message", () => {
    // Both escape sequences and the newline disappear and the three blanks between the words
    // shrink to one. Status 403 suits this check because describeFailure shows the server's words
    // for it; with 409 the cleaning would not be visible.
    expect(describeFailure(en, api(403, "\u001b[1mPlan   required\u001b[0m\n"))).toBe(
      "Plan required",
    );
  });
});

describe("readableFailure", () => {
  // Statuses 500 and 409 with words are where this function parts from describeFailure, which
  // gives the status sentence for both. The rows with an envelope default show that such text
  // counts as no words, so a Persian reader gets a Persian sentence and not the English default.
  it.each([
    [
      "a 500 with words keeps them",
      api(500, "Session not found"),
      "Session not found",
      "Session not found",
    ],
    [
      "a 500 without words reads the status sentence",
      api(500),
      "The service is temporarily unavailable. Please try again shortly.",
      "سرویس موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
    ],
    [
      "a 500 carrying only the envelope default reads the localised sentence",
      api(500, "An unexpected error occurred"),
      "The service is temporarily unavailable. Please try again shortly.",
      "سرویس موقتاً در دسترس نیست. کمی بعد دوباره تلاش کنید.",
    ],
    [
      "a 429 carrying only the envelope default",
      api(429, "Too many requests"),
      "Too many requests. Please wait a moment and try again.",
      "درخواست\u200cهای بیش از حد. لحظه\u200cای صبر کنید و دوباره تلاش کنید.",
    ],
    [
      "a 409 with words keeps them",
      api(409, "Already redeemed"),
      "Already redeemed",
      "Already redeemed",
    ],
    ["a tunnel timeout without words", tunnel("timeout"), NOT_PROTECTED[0], NOT_PROTECTED[1]],
    [
      "a tunnel timeout with engine words",
      tunnel("timeout", "[31m dial  tcp: i/o timeout"),
      "dial tcp: i/o timeout",
      "dial tcp: i/o timeout",
    ],
    [
      "a network failure never shows its message",
      network("cancelled"),
      UNREACHABLE[0],
      UNREACHABLE[1],
    ],
    [
      "an unknown failure never shows its message",
      new UnknownFailure({ message: "TypeError: x" }),
      UNEXPECTED[0],
      UNEXPECTED[1],
    ],
  ])("%s", (_name, failure, english, persian) => {
    // Where the server or the engine supplied words, both languages expect the same text, because
    // those words are passed on untranslated.
    expect(readableFailure(en, failure)).toBe(english);
    expect(readableFailure(fa, failure)).toBe(persian);
  });
});

describe("describeFailureTitle", () => {
  // The heading follows from the class of the failure, not from its kind or message: even a
  // cancelled request reads as a connection problem. A tunnel timeout gets the general heading
  // here, while describeTunnelAware gives it a more specific one.
  it.each([
    [network("cancelled"), "Connection problem", "مشکل در ارتباط"],
    [
      new EndpointUnavailableFailure({ message: "x", attempted: [] }),
      "Connection problem",
      "مشکل در ارتباط",
    ],
    [api(500), "Something went wrong", "خطایی رخ داد"],
    [tunnel("timeout"), "Something went wrong", "خطایی رخ داد"],
    [new StorageFailure({ message: "x" }), "Something went wrong", "خطایی رخ داد"],
  ])("%s", (failure, english, persian) => {
    expect(describeFailureTitle(en, failure)).toBe(english);
    expect(describeFailureTitle(fa, failure)).toBe(persian);
  });
});

describe("describeTunnelAware", () => {
  const withWords = "engine: exit status 1";
  // The last column says whether the engine's words are expected under the sentence. The const
  // assertion keeps the kinds as literal types; widened to string, they would not be accepted by
  // the tunnel factory.
  it.each([
    ["permissionDenied", ["VPN permission needed", "مجوز VPN لازم است"], false],
    ["engineUnavailable", ["Secure tunnel unavailable", "تونل امن در دسترس نیست"], false],
    ["engineCrashed", ["Could not connect", "اتصال برقرار نشد"], true],
    ["configurationInvalid", ["Could not connect", "اتصال برقرار نشد"], true],
    ["importFailed", ["Could not connect", "اتصال برقرار نشد"], true],
    ["timeout", ["Could not connect", "اتصال برقرار نشد"], true],
    ["connectionFailed", ["Could not connect", "اتصال برقرار نشد"], true],
    ["unknown", ["Something went wrong", "خطایی رخ داد"], true],
  ] as const)("%s", (kind, [englishTitle, persianTitle], keepsWords) => {
    // The blanks around the words prove that the body carries the cleaned text and not the raw
    // message.
    const failure = tunnel(kind, `  ${withWords} `);
    // Taking the sentence from describeFailure ties the first line of the body to that function;
    // its wording is already pinned by the first table.
    const sentence = describeFailure(en, tunnel(kind));
    // For timeout the body is the not-protected sentence, a line break and then "engine: exit
    // status 1". For permissionDenied it is the sentence alone, although the failure carries the
    // same words.
    expect(describeTunnelAware(en, failure)).toEqual({
      title: englishTitle,
      body: keepsWords ? `${sentence}\n${withWords}` : sentence,
    });
    expect(describeTunnelAware(fa, failure).title).toBe(persianTitle);
    // A tunnel failure without words must give the bare sentence, with no line break left at its
    // end.
    expect(describeTunnelAware(en, tunnel(kind)).body).toBe(sentence);
  });

  it("gives other failures the plain title and sentence", () => {
    // The body must not contain "socket hang up", the message the network factory puts into the
    // failure.
    expect(describeTunnelAware(fa, network("timeout"))).toEqual({
      title: "مشکل در ارتباط",
      body: "پاسخ سرور بیش از حد طول کشید.",
    });
    // Outside tunnel failures the words replace the sentence instead of following it, so the 500
    // shows no trace of the temporarily unavailable text.
    expect(describeTunnelAware(en, api(500, "Session not found"))).toEqual({
      title: "Something went wrong",
      body: "Session not found",
    });
  });
});
