import type { APIRequestContext, Browser } from "@playwright/test";
import type { Stack } from "../e2e/support/stack";

/** What every figure gets: the browser, the app's stack, the bare page's stack and the options. */
export interface BenchContext {
  readonly browser: Browser;
  readonly app: Stack;
  readonly bare: Stack;
  readonly request: APIRequestContext;
  readonly runs: number;
  readonly soakMinutes: number;
}
