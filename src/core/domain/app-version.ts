/** v1, 1.2, 1.2.3, 1.2.3-beta.1 and 1.2.3+45 (build metadata reads as a pre-release). */
const VERSION_PATTERN = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?(?:[-+](.+))?$/;

/** A version number with a total order, for the server's version gate. */
export class AppVersion {
  constructor(
    readonly major: number,
    readonly minor: number,
    readonly patch: number,
    readonly preRelease?: string,
  ) {
    Object.freeze(this);
  }

  /** Undefined when the text is not a version, or its major number is too large to compare exactly. */
  static tryParse(text: string): AppVersion | undefined {
    const match = VERSION_PATTERN.exec(text.trim());
    if (match === null) return undefined;
    const major = Number(match[1]);
    if (!Number.isSafeInteger(major)) return undefined;
    return new AppVersion(major, orZero(match[2]), orZero(match[3]), match[4]);
  }

  /** A package version "1.4.0+12": the build number after "+" is not part of the version. */
  static tryParsePubspecVersion(text: string): AppVersion | undefined {
    const plus = text.indexOf("+");
    return AppVersion.tryParse(plus < 0 ? text : text.slice(0, plus));
  }

  /** Negative, zero or positive. A release is above its pre-releases; pre-releases compare as texts. */
  compareTo(other: AppVersion): number {
    const numbers =
      compareNumbers(this.major, other.major) ||
      compareNumbers(this.minor, other.minor) ||
      compareNumbers(this.patch, other.patch);
    if (numbers !== 0) return numbers;
    if (this.preRelease === other.preRelease) return 0;
    if (this.preRelease === undefined) return 1;
    if (other.preRelease === undefined) return -1;
    return this.preRelease < other.preRelease ? -1 : 1;
  }

  isBelow(other: AppVersion): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppVersion &&
      other.major === this.major &&
      other.minor === this.minor &&
      other.patch === this.patch &&
      other.preRelease === this.preRelease
    );
  }

  toString(): string {
    const core = `${this.major}.${this.minor}.${this.patch}`;
    return this.preRelease === undefined ? core : `${core}-${this.preRelease}`;
  }
}

function orZero(group: string | undefined): number {
  const value = Number(group ?? "0");
  return Number.isSafeInteger(value) ? value : 0;
}

function compareNumbers(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
