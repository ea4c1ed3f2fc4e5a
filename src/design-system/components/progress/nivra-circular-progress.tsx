import { NivraSpinner } from "./nivra-spinner";

/** Only `large` is in use. */
export type NivraProgressSize = "large";

const METRICS: Readonly<
  Record<NivraProgressSize, { readonly size: number; readonly stroke: number }>
> = { large: { size: 40, stroke: 4 } };

/** The app's spinner, in primary, with an accessibility label when one is given. */
export function NivraCircularProgress({
  size = "large",
  semanticLabel,
}: {
  readonly size?: NivraProgressSize;
  readonly semanticLabel?: string;
}) {
  const { size: side, stroke } = METRICS[size];
  return (
    <div
      role="progressbar"
      aria-label={semanticLabel}
      data-testid="nivra-circular-progress"
      style={{ inlineSize: side, blockSize: side }}
    >
      <NivraSpinner size={side} stroke={stroke} color="var(--nivra-color-primary)" />
    </div>
  );
}
