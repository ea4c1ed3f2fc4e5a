import { useNivraThemeContext } from "../../responsive/nivra-theme-context";
import { argbToCss } from "../../tokens/argb";
import { NivraMark } from "./nivra-mark";

/** The mark beside the product word of the active language. */
export function NivraWordmark({
  markSize,
  fontSize,
  testId,
}: {
  readonly markSize: number;
  readonly fontSize: number;
  readonly testId?: string;
}) {
  const context = useNivraThemeContext();
  const rtl = context.isRtl;
  return (
    <span
      data-testid={testId}
      style={{ display: "inline-flex", alignItems: "center", gap: 0.3 * markSize }}
    >
      <NivraMark size={markSize} />
      <span
        className="nivra-text-title-medium"
        data-testid="wordmark-word"
        style={{
          fontWeight: 800,
          color: argbToCss(context.cyber.text),
          // Persian letters join, so they get no spacing; they read small and get a larger size.
          fontSize: rtl ? 1.15 * fontSize : fontSize,
          letterSpacing: rtl ? 0 : 0.16 * fontSize,
          whiteSpace: "nowrap",
        }}
      >
        {rtl ? "نیورا" : "NIVRA"}
      </span>
    </span>
  );
}
