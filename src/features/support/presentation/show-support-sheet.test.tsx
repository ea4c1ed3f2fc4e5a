/*
 * Opens the support sheet in a real overlay host and follows it to its close. The container
 * supplies the overlays that both the host and showSupportSheet use, so the sheet opened by the
 * call appears in the rendered tree.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { AppLocalizations } from "../../../core/text/localization";
import { AppLanguage } from "../../../core/domain/app-language";
import { ProviderScope } from "../../../core/state/provider-scope";
import type { ProviderContainer } from "../../../core/state";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { SupportLinks } from "../../../features/control-plane/domain/entities/bootstrap-config";
import { noticesContainer } from "../../../test-support/notices-container";
import { showSupportSheet } from "./show-support-sheet";

let container: ProviderContainer | undefined;
// The optional call covers a test that fails before it has created its container.
afterEach(() => container?.dispose());

describe("showSupportSheet", () => {
  it("lists the contacts that can be opened under Need help?, and settles when it closes", async () => {
    container = noticesContainer().container;
    const overlays = container.read(nivraOverlaysProvider);
    render(
      <ProviderScope container={container}>
        <NivraOverlayHost overlays={overlays}>
          <p>screen</p>
        </NivraOverlayHost>
      </ProviderScope>,
    );
    // Kept instead of awaited at once: the promise settles only when the sheet closes, so waiting
    // for it here would block the test before the click on Close.
    let closing: Promise<void> | undefined;
    act(() => {
      const links = new SupportLinks("@nivra_support", "https://nivra", "help@nivra.app");
      closing = showSupportSheet(
        overlays,
        AppLocalizations.forLanguage(AppLanguage.english),
        links,
      );
    });
    const sheet = screen.getByRole("dialog", { name: "Need help?" });
    expect(
      within(sheet)
        .getAllByTestId(/^support-tile-/)
        .map((tile) => tile.dataset.testid),
    ).toEqual(["support-tile-telegram", "support-tile-email"]);
    fireEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    // Waiting inside act lets React apply the updates that come with closing before the dialog is
    // looked up again.
    await act(async () => {
      await closing;
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
