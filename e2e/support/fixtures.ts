import { test as base } from "@playwright/test";
import { adminCall } from "./control-plane";
import { deviceCall } from "./device";
import { startStack, type Stack } from "./stack";

/**
 * Tests get `stack`: one device host per worker, serving the end-to-end build. Its control
 * plane is reset before each test, once the previous test's page is closed: a late call of that
 * page (a registration, say) would otherwise land after the previous test's own reset.
 */
export const test = base.extend<{ freshControlPlane: undefined }, { stack: Stack }>({
  freshControlPlane: [
    async ({ request, stack }, provide) => {
      await adminCall(request, stack, "POST", "/reset");
      await provide(undefined);
    },
    { auto: true },
  ],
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

/**
 * For tests that read the device host's records. The record is emptied before each test,
 * when the previous test's page is closed: after its own hooks that page is still open, and
 * a late call from it would land in the next test's record. It is emptied after the test too,
 * so that the files which never reset find the device as it starts.
 */
export const deviceTest = test.extend<{ freshDevice: undefined }>({
  freshDevice: [
    async ({ request, stack }, provide) => {
      await deviceCall(request, stack, "POST", "/reset");
      await provide(undefined);
      await deviceCall(request, stack, "POST", "/reset");
    },
    { auto: true },
  ],
});

export { expect } from "@playwright/test";
