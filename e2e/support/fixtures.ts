import { test as base } from "@playwright/test";
import { startStack, type Stack } from "./stack";

/** Tests get `stack`: one device host per worker, serving the end-to-end build. */
export const test = base.extend<object, { stack: Stack }>({
  stack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern.
    async ({}, provide) => {
      const stack = await startStack();
      try {
        await provide(stack);
      } finally {
        await stack.stop();
      }
    },
    { scope: "worker" },
  ],
});

export { expect } from "@playwright/test";
