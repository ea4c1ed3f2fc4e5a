import { compareEndpointPreference } from "../core/domain/endpoint-preference";

/** One base URL of a list, with its place in the order of preference. */
export class ApiEndpointCandidate {
  constructor(
    /** Scheme and host (and port), no trailing "/". */
    readonly baseUrl: string,
    /** Lower is preferred. */
    readonly priority: number,
    /** The server's health flag; undefined when the server gave none. */
    readonly healthy?: boolean,
  ) {}

  /** Trims the text, then removes every trailing "/". */
  static normalizeBaseUrl(text: string): string {
    let url = text.trim();
    while (url.endsWith("/")) url = url.slice(0, -1);
    return url;
  }

  /** By priority; among equal priorities healthy first, then unknown, then unhealthy. */
  static compare(a: ApiEndpointCandidate, b: ApiEndpointCandidate): number {
    return compareEndpointPreference(a, b);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ApiEndpointCandidate &&
      other.baseUrl === this.baseUrl &&
      other.priority === this.priority &&
      other.healthy === this.healthy
    );
  }

  toString(): string {
    return `ApiEndpointCandidate(${this.baseUrl}, priority: ${this.priority})`;
  }
}
