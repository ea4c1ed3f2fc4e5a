import { hasFlag } from "country-flag-icons";
import * as flags from "country-flag-icons/string/1x1";
import { NivraIcon } from "../../icons/nivra-icon";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";

const FLAGS: Readonly<Record<string, string | undefined>> = flags;

function normalised(code: string | undefined): string {
  return (code ?? "").trim().toUpperCase();
}

/** The bundled square drawing of a known code, as an image address; none otherwise. */
function flagSource(code: string): string | undefined {
  if (code.length !== 2 || !hasFlag(code)) return undefined;
  const svg = FLAGS[code];
  return svg === undefined
    ? undefined
    : `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

/** A location's country as a round flag; a globe when the code has no flag. */
export function NivraFlag({
  countryCode,
  size,
  testId,
}: {
  readonly countryCode?: string;
  readonly size: number;
  readonly testId?: string;
}) {
  const { cyber } = useNivraThemeContext();
  const code = normalised(countryCode);
  const source = flagSource(code);
  return (
    <span
      data-testid={testId}
      data-flag={source === undefined ? "globe" : code}
      aria-hidden="true"
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        inlineSize: size,
        blockSize: size,
        borderRadius: "50%",
        overflow: "hidden",
        background: argbWithOpacity(cyber.accentBlue, 0.12),
        border: `1px solid ${argbToCss(cyber.border)}`,
      }}
    >
      {source === undefined ? (
        <NivraIcon glyph="globe" size={0.5 * size} color={argbToCss(cyber.accentBlue)} />
      ) : (
        <img
          src={source}
          alt=""
          width={size}
          height={size}
          style={{ display: "block", borderRadius: "50%" }}
        />
      )}
    </span>
  );
}

/** True when the trimmed code is two letters and a flag is bundled for it. */
NivraFlag.isKnown = (code: string | undefined): boolean =>
  flagSource(normalised(code)) !== undefined;
