/** The installed package's version name and version code, as reported. */
export class AppBuildInfo {
  constructor(
    readonly version: string,
    readonly buildNumber: string,
  ) {
    Object.freeze(this);
  }

  /** The build number's last three digits (2042 shows as 42); a build number that is not a number, unchanged. */
  get displayBuildNumber(): string {
    if (!/^\d+$/.test(this.buildNumber)) return this.buildNumber;
    return (BigInt(this.buildNumber) % 1000n).toString();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppBuildInfo &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber
    );
  }

  toString(): string {
    return `AppBuildInfo(version: ${this.version}, buildNumber: ${this.buildNumber})`;
  }
}
