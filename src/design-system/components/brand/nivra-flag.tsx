import { NivraIcon } from "../../icons/nivra-icon";
import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss, argbWithOpacity } from "../../tokens/argb";

// Each flag is its own file, fetched when a flag is first shown: all of them
// inlined would weigh more than the rest of the start-up code.
const FLAG_FILES = import.meta.glob<string>("./*.svg", {
  base: "/node_modules/country-flag-icons/1x1/",
  query: "?no-inline",
  import: "default",
  eager: true,
});
const FLAGS: ReadonlyMap<string, string> = new Map(
  Object.entries(FLAG_FILES).map(([path, url]) => [path.slice(-6, -4), url]),
);

function normalised(code: string | undefined): string {
  return (code ?? "").trim().toUpperCase();
}

/** The address of the bundled square drawing of a known code; none otherwise. */
function flagSource(code: string): string | undefined {
  return code.length === 2 ? FLAGS.get(code) : undefined;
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
