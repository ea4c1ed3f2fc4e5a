import { useEffect, useState, type CSSProperties } from "react";
import { ValueFormatters } from "../../../core/presentation/value-formatters";
import { easeOutCubic } from "../../motion/ease-out";

/** Values beyond 52 bits are shown at once: a double could not step through them exactly. */
const COUNTABLE = 1n << 52n;

function countable(value: bigint): boolean {
  return (value < 0n ? -value : value) < COUNTABLE;
}

interface Count {
  readonly from: bigint;
  readonly to: bigint;
}

/**
 * An amount that counts from the previous target to the new one on the ease-out curve; the
 * count restarts from the previous target, not from the number on screen.
 */
export function CountingText({
  value,
  locale,
  prefix = "",
  durationMs,
  className,
  style,
}: {
  readonly value: bigint;
  readonly locale: string;
  readonly prefix?: string;
  readonly durationMs: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  const [count, setCount] = useState<Count>({ from: value, to: value });
  if (count.to !== value) setCount({ from: count.to, to: value });
  const animate =
    durationMs > 0 && count.from !== count.to && countable(count.from) && countable(count.to);
  const [frame, setFrame] = useState<{ count: Count; t: number } | undefined>();

  useEffect(() => {
    if (!animate) return undefined;
    let handle = 0;
    let origin: number | undefined;
    const step = (now: number) => {
      origin ??= now;
      const t = Math.min(1, (now - origin) / durationMs);
      setFrame({ count, t });
      if (t < 1) handle = requestAnimationFrame(step);
    };
    handle = requestAnimationFrame(step);
    return () => {
      cancelAnimationFrame(handle);
    };
  }, [animate, count, durationMs]);

  let shown = value;
  if (animate) {
    const t = frame?.count === count ? frame.t : 0;
    const from = Number(count.from);
    shown = BigInt(Math.round(from + (Number(count.to) - from) * easeOutCubic(t)));
  }
  return (
    <span
      className={className}
      dir="ltr"
      style={{
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        minInlineSize: 0,
        ...style,
      }}
    >
      {`${prefix}${ValueFormatters.groupedInteger(shown, locale)}`}
    </span>
  );
}
