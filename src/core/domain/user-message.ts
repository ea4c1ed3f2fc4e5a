import { leadingCodeUnits } from "./leading-code-units";

/**
 * Terminal control sequences: ESC "[" digits/";" and a letter, or a bare colour
 * code "[31m" whose escape character was lost on the way.
 */
// eslint-disable-next-line no-control-regex -- matching the escape character is the point
const CONTROL_SEQUENCE = /\u001b\[[0-9;]*[A-Za-z]|\[[0-9;]{1,8}m/g;
const WHITE_SPACE_RUN = /\s+/g;

/** Server and engine messages cleaned before they are shown. */
export const UserMessage = {
  clean(text: string, maxChars = 360): string {
    const cleaned = text.replace(CONTROL_SEQUENCE, " ").replace(WHITE_SPACE_RUN, " ").trim();
    if (cleaned.length <= maxChars) return cleaned;
    return `${leadingCodeUnits(cleaned, maxChars - 1).trim()}\u2026`;
  },
};
