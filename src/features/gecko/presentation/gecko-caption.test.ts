/*
 * Pins the exact words and title colours for every state the caption switch handles, and the
 * accessible label built from them. Table rows pass through one helper that wraps the state and
 * the wrong-path flag in a view and supplies fixed colours and status words. English rows compare
 * the whole caption, while the Persian test checks the wording and how the label is joined.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraCyberColors } from "../../../design-system/tokens/cyber-colors";
import { NivraSemanticColors } from "../../../design-system/tokens/semantic-colors";
import type { FeedMood } from "../domain/feed-mood";
import type { GeckoState } from "../domain/gecko-state";
import { geckoArenaLabel, geckoCaption } from "./gecko-caption";
import { GeckoView } from "./gecko-view";

/**
 * Expected colours are read from the same token objects that are passed in, so changing a token's
 * value keeps the rows passing; picking a different token for a state breaks them.
 */
const cyber = NivraCyberColors.dark;
const semantic = NivraSemanticColors.dark;
/**
 * The colour belongs to no gecko caption, so the four connection rows pass only if title, subtitle
 * and colour are handed through untouched. The same "Connected" words are used even for
 * connectionFailed, because the caption does not judge them.
 */
const STATUS = { title: "Connected", subtitle: "Your secure tunnel is active.", color: 0xff123456 };
/**
 * Expected for both cheerful idle states and for feeding, which keeps inviting a trace under its
 * own title.
 */
const IDLE_BODY = "Trace a line through the glowing nodes to wake up Nivra.";

const caption = (
  state: GeckoState,
  wrongPath: boolean,
  mood: FeedMood,
  l10n = AppLocalizations.en,
) => geckoCaption(new GeckoView(state, wrongPath), mood, STATUS, { cyber, semantic }, l10n);

describe("geckoCaption", () => {
  it.each<[GeckoState, boolean, FeedMood, string, string, number]>([
    // A wrong trace outranks whatever state is shown with it.
    [
      "idleHungry",
      true,
      "empty",
      "Almost there…",
      "That was not the path. Start again from the first node.",
      semantic.danger,
    ],
    ["idleHappy", false, "full", "Let’s get you connected", IDLE_BODY, cyber.accent],
    ["idleNormal", false, "unknown", "Let’s get you connected", IDLE_BODY, cyber.accent],
    [
      "idleHungry",
      false,
      "low",
      "Nivra is getting hungry",
      "Your Berries are running low. You can still trace the path to connect.",
      cyber.accentViolet,
    ],
    [
      "idleHungry",
      false,
      "empty",
      "Your Gecko is hungry",
      "Your Gecko needs Berries. Get more Berries to connect.",
      cyber.accentViolet,
    ],
    [
      "drawingPath",
      false,
      "normal",
      "Almost there…",
      "Keep going to complete the path.",
      cyber.accent,
    ],
    [
      "waking",
      false,
      "normal",
      "Waking Nivra…",
      "Starting your secure connection.",
      cyber.accentBlue,
    ],
    ["feeding", false, "full", "Berries added to your Verir Ivizez", IDLE_BODY, cyber.accent],
    [
      "connectionRejected",
      false,
      "empty",
      "Not enough Berries",
      "The service did not start a connection. Nothing was connected.",
      semantic.danger,
    ],
    ...(["connecting", "connected", "connectionFailed", "disconnecting"] as const).map(
      (state) =>
        [state, false, "low", STATUS.title, STATUS.subtitle, STATUS.color] as [
          GeckoState,
          boolean,
          FeedMood,
          string,
          string,
          number,
        ],
    ),
  ])("%s (wrong path %s, mood %s): %s", (state, wrongPath, mood, title, body, color) => {
    expect(caption(state, wrongPath, mood)).toEqual({ title, body, color });
  });

  // The Persian non-joiner is invisible, so it is written as an escape; a string without it looks
  // nearly the same but fails the comparison.
  it("speaks Persian with its non-joiners, and names the arena by the caption", () => {
    const fa = AppLocalizations.fa;
    const low = caption("idleHungry", false, "low", fa);
    // Matches title and body only; the colour for this state is already pinned by the English
    // rows.
    expect(low).toMatchObject({
      title: "نیورا دارد گرسنه می\u200cشود",
      body: "بری شما رو به پایان است. هنوز می\u200cتوانید مسیر را بکشید و وصل شوید.",
    });
    const idle = caption("idleNormal", false, "normal", fa);
    expect(idle.body).toBe("یک خط از میان گره\u200cهای درخشان بکش تا نیورا بیدار شود.");
    expect(geckoArenaLabel(idle, fa)).toBe(`نیورا، مارمولک نگهبان. بیا وصلت کنیم. ${idle.body}`);
    // The label adds its full stop after any title, so one ending in an ellipsis gives "…." here.
    expect(geckoArenaLabel(caption("waking", false, "normal"), AppLocalizations.en)).toBe(
      "Nivra the Gecko. Waking Nivra…. Starting your secure connection.",
    );
  });
});
