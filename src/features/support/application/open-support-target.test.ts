/*
 * Checks the fallback loop of openSupportTarget against a scripted port. Each test scripts the
 * answers in order, then looks at the boolean result and, in two of them, at which links were
 * asked for.
 */
import { describe, expect, it } from "vitest";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { LinkLauncherPort } from "../../../platform/link/link-launcher-port";
import { openSupportTarget } from "./open-support-target";

/** Answers each call with the next scripted answer and keeps the links it was given. */
function scriptedPort(answers: Result<boolean>[]) {
  const asked: string[] = [];
  const port: LinkLauncherPort = {
    open: () => Promise.resolve(ok(false)),
    openSupport: (link) => {
      asked.push(link.href);
      // Once the script runs out, further calls are refused, so an attempt beyond the script shows
      // up in the recorded links rather than as an exception.
      return Promise.resolve(answers.shift() ?? ok(false));
    },
  };
  return { port, asked };
}

const failure = new PlatformFailure({ message: "no", code: "LINK_OPEN_FAILED", kind: "failed" });
/**
 * Written exactly as URL.href prints them, trailing slash of the last one included, because the
 * recorded hrefs are compared with these strings.
 */
const links = ["tg://resolve?domain=nivra", "https://t.me/nivra", "https://nivra.app/"];
const target = { links: links.map((link) => new URL(link)), label: "@nivra" };

describe("openSupportTarget", () => {
  it("goes past a refusal and a failure to the link that opens", async () => {
    const { port, asked } = scriptedPort([ok(false), err(failure), ok(true)]);
    expect(await openSupportTarget(port, target)).toBe(true);
    expect(asked).toEqual(links);
  });

  it("stops at the first link that opens", async () => {
    const { port, asked } = scriptedPort([ok(true)]);
    expect(await openSupportTarget(port, target)).toBe(true);
    // One recorded link proves that the loop returned early, before the web links were tried.
    expect(asked).toEqual(links.slice(0, 1));
  });

  it("answers false when no link opens", async () => {
    const { port } = scriptedPort([err(failure), ok(false), ok(false)]);
    expect(await openSupportTarget(port, target)).toBe(false);
  });
});
