/*
 * Chooses the title, body and title colour shown under the arena, and joins the words into the
 * arena's accessible name. A wrong path is settled before the state is looked at; after that the
 * state picks the caption, and the mood counts only when the gecko is hungry. Connection states
 * pass the caller's status words through. Nothing is remembered between calls, so a caller must
 * ask again whenever the view, mood, status or language changes.
 */
import { t, type AppLocalizations } from "../../../core/text/localization";
import type { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import type { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { FeedMood } from "../domain/feed-mood";
import type { GeckoView } from "./gecko-view";

/** The words under the arena, matching what the gecko shows. */
export interface GeckoCaption {
  /**
   * Titles written here carry no closing full stop, because geckoArenaLabel adds one.
   */
  readonly title: string;
  readonly body: string;
  /** ARGB of the title. */
  readonly color: number;
}

/** The dashboard's own words for the connection, shown while the connection speaks for itself. */
export interface StatusWords {
  readonly title: string;
  readonly subtitle: string;
  /** ARGB. */
  readonly color: number;
}

/**
 * The accents come from cyber; semantic supplies only the danger colour, used for a wrong path and
 * a rejected connection.
 */
export interface CaptionColors {
  readonly cyber: NivraCyberColors;
  readonly semantic: NivraSemanticColors;
}

/** The caption of what the arena shows; a wrong trace outranks every state. */
export function geckoCaption(
  view: GeckoView,
  mood: FeedMood,
  status: StatusWords,
  { cyber, semantic }: CaptionColors,
  l10n: AppLocalizations,
): GeckoCaption {
  // Each call builds a new frozen object, so compare captions by their fields, not by identity.
  const caption = (title: string, body: string, color: number): GeckoCaption =>
    Object.freeze({ title, body, color });
  // Shared by the wrong path and by drawing, so when a trace goes wrong the title stays put and
  // only the body and colour change.
  const almostThere = t(l10n, "Almost there…", "تقریباً رسیدی…");
  const traceInvitation = t(
    l10n,
    "Trace a line through the glowing nodes to wake up Nivra.",
    "یک خط از میان گره\u200cهای درخشان بکش تا نیورا بیدار شود.",
  );
  // Has to come before the switch: idleHungry with a wrong path and an empty mood must give
  // "Almost there…" in the danger colour, not the hungry words.
  if (view.wrongPath) {
    return caption(
      almostThere,
      t(
        l10n,
        "That was not the path. Start again from the first node.",
        "مسیر درست نبود. دوباره از گره اول شروع کنید.",
      ),
      semantic.danger,
    );
  }
  // There is no default because every case returns. Under strict checking, a new state without a
  // case then fails to compile instead of returning undefined.
  switch (view.state) {
    case "idleHappy":
    case "idleNormal":
      return caption(
        t(l10n, "Let’s get you connected", "بیا وصلت کنیم"),
        traceInvitation,
        cyber.accent,
      );
    case "idleHungry":
      // Only "low" says that tracing still works. Every other mood, not just "empty", falls to the
      // second caption, which asks for more Berries.
      return mood === "low"
        ? caption(
            t(l10n, "Nivra is getting hungry", "نیورا دارد گرسنه می\u200cشود"),
            t(
              l10n,
              "Your Berries are running low. You can still trace the path to connect.",
              "بری شما رو به پایان است. هنوز می\u200cتوانید مسیر را بکشید و وصل شوید.",
            ),
            cyber.accentViolet,
          )
        : caption(
            t(l10n, "Your Gecko is hungry", "مارمولک شما گرسنه است"),
            t(
              l10n,
              "Your Gecko needs Berries. Get more Berries to connect.",
              "مارمولک شما به بری نیاز دارد. برای اتصال، بری بیشتری بگیرید.",
            ),
            cyber.accentViolet,
          );
    case "drawingPath":
      return caption(
        almostThere,
        t(l10n, "Keep going to complete the path.", "ادامه بده تا مسیر کامل شود."),
        cyber.accent,
      );
    case "waking":
      return caption(
        t(l10n, "Waking Nivra…", "در حال بیدار کردن نیورا…"),
        t(l10n, "Starting your secure connection.", "اتصال امن شما در حال شروع است."),
        cyber.accentBlue,
      );
    case "feeding":
      return caption(
        t(l10n, "Berries added to your Verir Ivizez", "بری به سبد بری شما اضافه شد"),
        traceInvitation,
        cyber.accent,
      );
    case "connectionRejected":
      return caption(
        t(l10n, "Not enough Berries", "بری کافی نیست"),
        t(
          l10n,
          "The service did not start a connection. Nothing was connected.",
          "سرویس اتصالی را شروع نکرد. چیزی وصل نشد.",
        ),
        semantic.danger,
      );
    case "connecting":
    case "connected":
    case "connectionFailed":
    case "disconnecting":
      return caption(status.title, status.subtitle, status.color);
  }
}

/** The arena's one accessible name: who it is, then the caption. */
export function geckoArenaLabel(caption: GeckoCaption, l10n: AppLocalizations): string {
  // The name prefix brings its own full stop and space, so "Waking Nivra…" reads "Nivra the Gecko.
  // Waking Nivra…. Starting your secure connection."
  return `${t(l10n, "Nivra the Gecko. ", "نیورا، مارمولک نگهبان. ")}${caption.title}. ${caption.body}`;
}
