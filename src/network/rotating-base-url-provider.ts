/*
 * Hands out the base URL at a shared position in a sorted list and moves that position on when an
 * endpoint fails. resolve reads the current entry without advancing; advanceAfterFailure steps to
 * the next one, and past the end it returns to the start and reports an error listing the URLs.
 * Having no candidates is also reported as an error result, not thrown.
 */
import { EndpointUnavailableFailure } from "../core/domain/failures";
import { err, ok, type Result } from "../core/domain/result";
import { ApiEndpointCandidate } from "./api-endpoint-candidate";
import type { BaseUrlProvider } from "./base-url-provider";

/** A sorted list of base URLs with a current position shared by all requests of one client. */
export class RotatingBaseUrlProvider implements BaseUrlProvider {
  private _candidates: readonly ApiEndpointCandidate[];
  private _index = 0;

  constructor(
    /** "api", "notice" or "bootstrap"; named in failure messages. */
    readonly label: string,
    candidates: readonly ApiEndpointCandidate[] = [],
  ) {
    this._candidates = sorted(candidates);
  }

  get candidates(): readonly ApiEndpointCandidate[] {
    return this._candidates;
  }

  get index(): number {
    return this._index;
  }

  resolve(): Promise<Result<string>> {
    const current = this._candidates[this._index] ?? this._candidates[0];
    if (current === undefined) return Promise.resolve(this._noneConfigured());
    if (this._candidates[this._index] === undefined) this._index = 0;
    return Promise.resolve(ok(current.baseUrl));
  }

  advanceAfterFailure(): Promise<Result<string>> {
    if (this._candidates.length === 0) return Promise.resolve(this._noneConfigured());
    // With two candidates, the first call moves from 0 to 1 and returns the second URL; the next
    // reaches 2, goes back to 0 and returns the error, so a later resolve begins with the first
    // URL again.
    this._index += 1;
    const next = this._candidates[this._index];
    if (next !== undefined) return Promise.resolve(ok(next.baseUrl));
    this._index = 0;
    return Promise.resolve(
      err(
        new EndpointUnavailableFailure({
          message: `All ${this.label} endpoints failed`,
          attempted: this._candidates.map((c) => c.baseUrl),
        }),
      ),
    );
  }

  reset(): void {
    this._index = 0;
  }

  replaceCandidates(candidates: readonly ApiEndpointCandidate[]): void {
    this._candidates = sorted(candidates);
    this._index = 0;
  }

  private _noneConfigured(): Result<string> {
    return err(
      new EndpointUnavailableFailure({
        message: `No ${this.label} endpoints are configured`,
        attempted: [],
      }),
    );
  }
}

function sorted(candidates: readonly ApiEndpointCandidate[]): readonly ApiEndpointCandidate[] {
  // sort works in place, so the copy keeps the caller's array in its own order; freezing stops
  // users of the candidates getter from altering the list.
  return Object.freeze([...candidates].sort((x, y) => ApiEndpointCandidate.compare(x, y)));
}
