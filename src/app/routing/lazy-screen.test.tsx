/*
 * Runs lazyScreen under the real ScreenBoundary, with the dynamic import replaced by promises the
 * tests control. The shared render helper supplies the logger and the language through provider
 * overrides and hands back the logger, so a test can check both the page and what was logged.
 * Tests that fetch after rendering wait for the screen's own preload inside act before they look
 * at the page. The last case leaves lazyScreen out and gives the boundary a component that throws
 * while rendering, to show the retry that needs no reload.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppLanguage } from "../../core/domain/app-language";
import { overrideWithValue, ProviderContainer } from "../../core/state";
import { ProviderScope } from "../../core/state/provider-scope";
import { RecordingLogger } from "../../test-support/recording-logger";
import { appLoggerProvider } from "../di/core-providers";
import { effectiveLanguageProvider } from "../di/preferences-providers";
import { lazyScreen } from "./lazy-screen";
import { ScreenBoundary } from "./screen-boundary";

function Greeting({ name }: { readonly name: string }) {
  return <p>Hello {name}</p>;
}

function renderInBoundary(
  node: React.ReactNode,
  language = AppLanguage.english,
  reload: () => void = () => undefined,
) {
  const logger = new RecordingLogger();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(appLoggerProvider, logger),
      overrideWithValue(effectiveLanguageProvider, language),
    ],
  });
  render(
    <ProviderScope container={container}>
      <ScreenBoundary reload={reload}>{node}</ScreenBoundary>
    </ProviderScope>,
  );
  return logger;
}

/** Lets the screen's fetch settle either way, inside act, so what it renders is flushed. */
async function fetchSettled(screenCode: { preload(): Promise<unknown> }): Promise<void> {
  await act(async () => {
    // While a fetch is under way preload returns that same promise, so this waits for the fetch
    // the component started and adds none. The rejection is swallowed here so a failing case can
    // go on to its assertions.
    await screenCode.preload().catch(() => undefined);
  });
}

describe("lazyScreen", () => {
  it("shows nothing until the code is in, then the screen with its props, fetching once", async () => {
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    // load runs in the component's effect, and only then does arrive become the promise's real
    // resolve. Calling arrive before the render would hit the placeholder and the screen would
    // never come.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Lazy = lazyScreen(load);
    renderInBoundary(<Lazy name="Ada" />);
    expect(screen.queryByText("Hello Ada")).toBeNull();
    arrive(Greeting);
    await fetchSettled(Lazy);
    expect(screen.getByText("Hello Ada")).toBeInTheDocument();
    // A finished fetch keeps its promise, so this further preload must leave the count at 1.
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("renders a preloaded screen in the same render", async () => {
    const Lazy = lazyScreen(() => Promise.resolve(Greeting));
    // The component reads the loaded screen when its state is first created, so the preload has to
    // finish before the render for the text to be there without waiting.
    await Lazy.preload();
    renderInBoundary(<Lazy name="Grace" />);
    expect(screen.getByText("Hello Grace")).toBeInTheDocument();
  });

  it.each([
    [
      AppLanguage.english,
      "This page could not be opened. Reload the app to fetch it again.",
      "Reload",
    ],
    [
      AppLanguage.persian,
      "این صفحه باز نشد. برنامه را دوباره بارگذاری کنید تا دوباره دریافت شود.",
      "بارگذاری دوباره",
    ],
  ])(
    "a fetch that fails shows a page offering to reload the app (%s)",
    async (language, message, retry) => {
      // React reports the error the boundary caught; it is the case under test.
      const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const Lazy = lazyScreen(() => Promise.reject<typeof Greeting>(new Error("chunk missing")));
      const reload = vi.fn();
      const logger = renderInBoundary(<Lazy name="Alan" />, language, reload);
      await fetchSettled(Lazy);
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(logger.lines.map((line) => [line.level, line.message])).toContainEqual([
        "error",
        "a screen could not be shown",
      ]);
      fireEvent.click(screen.getByRole("button", { name: retry }));
      expect(reload).toHaveBeenCalledTimes(1);
      quiet.mockRestore();
    },
  );

  it("after a failed render, Try again renders the page again without a reload", () => {
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Read on each render: true makes the first one throw, and clearing it before the click lets
    // the second succeed.
    let broken = true;
    function Flaky() {
      if (broken) throw new Error("render failed");
      return <p>Rendered</p>;
    }
    const reload = vi.fn();
    renderInBoundary(<Flaky />, AppLanguage.english, reload);
    broken = false;
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    expect(screen.getByText("Rendered")).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();
    quiet.mockRestore();
  });
});
