/*
 * Checks how country codes resolve to flags and how the wordmark changes with the language. The
 * flag tests render the view bare, while the wordmark tests go through a theme provider that
 * supplies the localization under test.
 */
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { AppLocalizations } from "../../../core/text/localization";
import { NivraThemeProvider } from "../../responsive/nivra-theme-context";
import { NivraFlag } from "./nivra-flag";
import { NivraWordmark } from "./nivra-wordmark";

function inLanguage(l10n: AppLocalizations, view: ReactNode) {
  return render(<NivraThemeProvider l10n={l10n}>{view}</NivraThemeProvider>);
}

describe("NivraFlag", () => {
  // Case and surrounding spaces are ignored, but the code must name a known two-letter country:
  // "XX" has the right shape and still fails. The `%j` in the title prints the quotes, which keeps
  // the spaces in " de " visible.
  it.each([
    ["de", true],
    [" de ", true],
    ["DE", true],
    ["DEU", false],
    ["", false],
    [undefined, false],
    ["XX", false],
  ] as const)("%j is known: %s", (code, known) => {
    expect(NivraFlag.isKnown(code)).toBe(known);
  });

  it("draws the same flag for de with spaces and DE, and a globe otherwise", () => {
    render(
      <>
        <NivraFlag countryCode=" de " size={32} testId="a" />
        <NivraFlag countryCode="DE" size={32} testId="b" />
        <NivraFlag countryCode="DEU" size={32} testId="c" />
      </>,
    );
    // Gives undefined when the view holds no image, so the equality check alone would pass for two
    // globes; the pattern check after it rules that out.
    const source = (id: string) => screen.getByTestId(id).querySelector("img")?.getAttribute("src");
    expect(source("a")).toBe(source("b"));
    // Leaves room for a suffix between the code and the extension, and for a query, as bundlers
    // may add either to an asset's address.
    expect(source("a")).toMatch(/\/DE[^/]*\.svg($|\?)/);
    expect(screen.getByTestId("c").querySelector("img")).toBeNull();
    expect(screen.getByTestId("c").querySelector("[data-glyph=globe]")).not.toBeNull();
  });
});

describe("NivraWordmark", () => {
  it("sets NIVRA with letter spacing in English", () => {
    inLanguage(AppLocalizations.en, <NivraWordmark markSize={30} fontSize={20} />);
    const word = screen.getByTestId("wordmark-word");
    expect(word).toHaveTextContent("NIVRA");
    // The spacing scales with the font: 20 × 0.16 = 3.2.
    expect(word).toHaveStyle({ fontSize: "20px", letterSpacing: "3.2px" });
  });

  it("sets the Persian word 15 % larger with no spacing", () => {
    inLanguage(AppLocalizations.fa, <NivraWordmark markSize={30} fontSize={20} />);
    const word = screen.getByTestId("wordmark-word");
    expect(word).toHaveTextContent("نیورا");
    // 20 × 1.15 = 23. Letter spacing would pull the joined Persian letters apart.
    expect(word).toHaveStyle({ fontSize: "23px", letterSpacing: "0px" });
  });
});
