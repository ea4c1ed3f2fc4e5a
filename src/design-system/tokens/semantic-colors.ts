/*
 * Holds an immutable set of status, placeholder and chart colours as ARGB integers. Single colours
 * are copied and blended through one name list, while the chart series is an array and takes its
 * own path in both the constructor and the blend. Chart code asks for a series colour by position
 * and gets one for an index outside the list too.
 */
import { lerpArgb } from "./argb";

export interface NivraSemanticColorFields {
  readonly success: number;
  readonly onSuccess: number;
  readonly successContainer: number;
  readonly onSuccessContainer: number;
  readonly warning: number;
  readonly onWarning: number;
  readonly warningContainer: number;
  readonly onWarningContainer: number;
  readonly danger: number;
  readonly onDanger: number;
  readonly dangerContainer: number;
  readonly onDangerContainer: number;
  readonly info: number;
  readonly onInfo: number;
  readonly infoContainer: number;
  readonly onInfoContainer: number;
  readonly statusOnline: number;
  readonly statusPending: number;
  readonly statusOffline: number;
  readonly skeletonBase: number;
  readonly skeletonHighlight: number;
  readonly scrim: number;
  /**
   * Kept out of the name list because its value is an array, which the per-colour blend could not
   * take.
   */
  readonly chartSeries: readonly number[];
  readonly chartGrid: number;
}

/** The single-colour fields, in declaration order (everything but `chartSeries`). */
export const SEMANTIC_COLOR_NAMES = [
  "success",
  "onSuccess",
  "successContainer",
  "onSuccessContainer",
  "warning",
  "onWarning",
  "warningContainer",
  "onWarningContainer",
  "danger",
  "onDanger",
  "dangerContainer",
  "onDangerContainer",
  "info",
  "onInfo",
  "infoContainer",
  "onInfoContainer",
  "statusOnline",
  "statusPending",
  "statusOffline",
  "skeletonBase",
  "skeletonHighlight",
  "scrim",
  "chartGrid",
] as const satisfies readonly (keyof NivraSemanticColorFields)[];

/** Colours of feedback tones, placeholders and charts. */
export class NivraSemanticColors implements NivraSemanticColorFields {
  readonly success!: number;
  readonly onSuccess!: number;
  readonly successContainer!: number;
  readonly onSuccessContainer!: number;
  readonly warning!: number;
  readonly onWarning!: number;
  readonly warningContainer!: number;
  readonly onWarningContainer!: number;
  readonly danger!: number;
  readonly onDanger!: number;
  readonly dangerContainer!: number;
  readonly onDangerContainer!: number;
  readonly info!: number;
  readonly onInfo!: number;
  readonly infoContainer!: number;
  readonly onInfoContainer!: number;
  readonly statusOnline!: number;
  readonly statusPending!: number;
  readonly statusOffline!: number;
  readonly skeletonBase!: number;
  readonly skeletonHighlight!: number;
  readonly scrim!: number;
  readonly chartSeries: readonly number[];
  readonly chartGrid!: number;

  constructor(fields: NivraSemanticColorFields) {
    // The list's type check rejects unknown names but not missing ones, so a colour added only to
    // the interface and the class would stay undefined here.
    for (const name of SEMANTIC_COLOR_NAMES) {
      (this as Record<string, unknown>)[name] = fields[name];
    }
    // Freezing the instance is shallow, so the array needs its own freeze. The copy comes first so
    // that the caller's array is not frozen along with it.
    this.chartSeries = Object.freeze([...fields.chartSeries]);
    Object.freeze(this);
  }

  /** The one set the theme carries. */
  static readonly dark = new NivraSemanticColors({
    success: 0xff4ade80,
    onSuccess: 0xff04240f,
    successContainer: 0xff14432a,
    onSuccessContainer: 0xffbbf7d0,
    warning: 0xfffbbf24,
    onWarning: 0xff2a1a00,
    warningContainer: 0xff432c05,
    onWarningContainer: 0xfffde68a,
    danger: 0xfff87171,
    onDanger: 0xff2d0708,
    dangerContainer: 0xff491617,
    onDangerContainer: 0xfffecaca,
    info: 0xff60a5fa,
    onInfo: 0xff06203f,
    infoContainer: 0xff13315c,
    onInfoContainer: 0xffbfdbfe,
    statusOnline: 0xff34d399,
    statusPending: 0xfffbbf24,
    statusOffline: 0xff9aa3b2,
    skeletonBase: 0xff232935,
    skeletonHighlight: 0xff3a424e,
    scrim: 0x99050810,
    chartSeries: [0xff8da2ff, 0xff5ee7e0, 0xffb49cff, 0xfffbbf24, 0xfff472b6, 0xff2bd4cc],
    chartGrid: 0xff3a424e,
  });

  /** The colour of a chart series; positions past the list wrap around. */
  chartSeriesAt(index: number): number {
    const count = this.chartSeries.length;
    // The remainder keeps the sign of its left side in JavaScript, hence the added count. With six
    // colours, -1 gives -1, then 5, then 5, the last colour; 6 gives 0, the first. Fractions are
    // cut towards zero beforehand.
    const position = ((Math.trunc(index) % count) + count) % count;
    // An index of NaN or Infinity makes the position NaN, which falls back to the first colour. An
    // empty list also gives NaN, and with no first colour the result is 0.
    return this.chartSeries[position] ?? this.chartSeries[0] ?? 0;
  }

  /** Blends towards another set; anything that is not a semantic set leaves this one as it is. */
  lerp(other: unknown, t: number): NivraSemanticColors {
    if (!(other instanceof NivraSemanticColors)) return this;
    // The series comes from this set at every t, even 1, so the two sets may have lists of
    // different lengths.
    const fields: Record<string, unknown> = { chartSeries: this.chartSeries };
    for (const name of SEMANTIC_COLOR_NAMES) {
      fields[name] = lerpArgb(this[name], other[name], t);
    }
    return new NivraSemanticColors(fields as unknown as NivraSemanticColorFields);
  }
}
