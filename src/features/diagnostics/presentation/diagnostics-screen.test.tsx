/*
 * Drives the diagnostics page through a real router, overlay host and exporter, with files held in
 * memory and a fixed clock. The tests share one module-level container, disposed after each test,
 * and two arrays that record which object URLs were made and released. A rendered page is checked
 * by its rows; an export is followed from the tap to the snack bar, the stored file, the download
 * link and the unzipped entries.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { unzipSync } from "fflate";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  applicationFileSystemProvider,
  rotatingFileLoggerProvider,
} from "../../../app/di/core-providers";
import { diagnosticsExporterProvider } from "../../../app/di/diagnostics-providers";
import { effectiveLanguageProvider } from "../../../app/di/preferences-providers";
import { nivraOverlaysProvider } from "../../../app/routing/app-router-providers";
import { redirect } from "../../../app/routing/app-redirect";
import { AppRouter } from "../../../app/routing/app-router";
import { MemoryHistory } from "../../../app/routing/history-port";
import { RouterView } from "../../../app/routing/router-view";
import { StartupRouterRefresh } from "../../../app/routing/startup-router-refresh";
import { AppLanguage } from "../../../core/domain/app-language";
import { overrideWithValue, type ProviderContainer } from "../../../core/state";
import { ProviderScope } from "../../../core/state/provider-scope";
import { NivraOverlayHost } from "../../../design-system/components/dialogs/nivra-overlay-host";
import { MemoryFileSystemAdapter } from "../../../platform/files/memory-file-system-adapter";
import { RotatingFileAppLogger } from "../../../services/logging/rotating-file-app-logger";
import { eventually } from "../../../test-support/eventually";
import { noticesContainer } from "../../../test-support/notices-container";
import { RecordingLogger } from "../../../test-support/recording-logger";
import { identityCredentialStoreProvider } from "../../../app/di/identity-credential-providers";
import { DiagnosticsExporter } from "../application/diagnostics-exporter";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

/**
 * Both clock readings of an export give this value, which makes the archive's name predictable:
 * nivra-diagnostics-1766000000123.zip.
 */
const NOW = 1_766_000_000_123;
const NAME = `nivra-diagnostics-${NOW}.zip`;

/**
 * Set by renderDiagnostics. It stays undefined if a test fails before that, which is why the
 * clean-up uses optional chaining.
 */
let container: ProviderContainer | undefined;
const created: Blob[] = [];
const revoked: string[] = [];
// The arrays are emptied in place because the URL stubs close over them; this also restarts the
// numbering, so the first link of a test is blob:test/1.
beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  // jsdom has no object URLs; these stand in as a browser's would, and keep what they were given.
  URL.createObjectURL = vi.fn((blob: Blob) => {
    // Pushed before the length is read: the first blob gets number 1 and sits at index 0.
    created.push(blob);
    return `blob:test/${created.length}`;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => container?.dispose());

/** The router at "/diagnostics", pushed over "/profile", with the overlays over it. */
function renderDiagnostics(language = AppLanguage.english) {
  // One file system serves both the logger, under "logs", and the exporter, under
  // "nivra-diagnostics", so a test can inspect the archive and make writes fail in one place.
  const fs = new MemoryFileSystemAdapter();
  const fileLogger = new RotatingFileAppLogger(fs, "logs");
  const made = noticesContainer(
    [],
    [
      overrideWithValue(effectiveLanguageProvider, language),
      overrideWithValue(applicationFileSystemProvider, fs),
      overrideWithValue(rotatingFileLoggerProvider, fileLogger),
      overrideWithValue(
        diagnosticsExporterProvider,
        new DiagnosticsExporter({
          clock: () => new Date(NOW),
          packageInfo: () => Promise.resolve({ version: "0.1.0", buildNumber: "1" }),
          application: { name: "Nivra", packageName: "app.nivra.android" },
          deviceEnvironment: () => ({ platform: "android", version: "14" }),
        }),
      ),
    ],
  );
  container = made.container;
  const history = new MemoryHistory("/profile");
  const router = new AppRouter({
    // The phase given here is fixed and not read from the container, so the page opens even while
    // its own start-up row still says "Starting Nivra…".
    redirect: (path) => redirect("ready", path, true),
    refresh: new StartupRouterRefresh(),
    history,
    logger: new RecordingLogger(),
  });
  router.push("/diagnostics");
  const view = render(
    <ProviderScope container={made.container}>
      <NivraOverlayHost overlays={made.container.read(nivraOverlaysProvider)}>
        <RouterView router={router} />
      </NivraOverlayHost>
    </ProviderScope>,
  );
  return { ...made, fs, fileLogger, router, view };
}

/** The value shown beside a row's title. */
function valueOf(title: string): string | null {
  // A row is a div holding dt and dd, so the nearest div above the title contains its value.
  // getByText matches the full text, so "Phase" does not also find "Session phase".
  const term = screen.getByText(title).closest("div");
  return term?.querySelector("dd")?.textContent ?? null;
}

/**
 * A function, so that each poll looks at the current DOM; the query form gives null instead of
 * throwing while no snack bar is there.
 */
const snackBar = () => screen.queryByTestId("nivra-snack-bar");

describe("DiagnosticsScreen", () => {
  it("shows the dash, 0 and the dash followed by s without a configuration or a session", () => {
    renderDiagnostics();
    expect(screen.getByRole("heading", { name: "Diagnostics" })).toBeInTheDocument();
    expect(valueOf("Phase")).toBe("Starting Nivra…");
    expect(valueOf("Configuration source")).toBe("—");
    // A missing configuration counts as 0 on the page, although the archive's summary writes null
    // for the same figure.
    expect(valueOf("API endpoints")).toBe("0");
    expect(valueOf("Notices loaded")).toBe("0");
    expect(valueOf("Session phase")).toBe("Not connected");
    expect(valueOf("Tunnel status")).toBe("Not connected");
    expect(valueOf("Configuration type")).toBe("—");
    expect(valueOf("Telemetry enabled")).toBe("Off");
    // The unit is appended outside the fallback, so the dash keeps its "s".
    expect(valueOf("Heartbeat interval")).toBe("—s");
    expect(valueOf("Log level")).toBe("—");
  });

  it("shows the configuration's figures once start-up holds one", () => {
    const { startup } = renderDiagnostics();
    // act lets React apply the state change before the rows are read.
    act(() => startup.reach("ready"));
    expect(valueOf("Phase")).toBe("Ready");
    expect(valueOf("API endpoints")).toBe("1");
    expect(valueOf("Heartbeat interval")).toBe("60s");
    expect(valueOf("Log level")).toBe("info");
  });

  it("saves an archive at each tap, says its name and offers its bytes as a download", async () => {
    const { fs, fileLogger } = renderDiagnostics();
    const [token, installationId] = ["tok_screen_secret_1", "inst-screen-secret-2"];
    // This is the container the page renders with, so the export reads its secrets from the same
    // store that is filled here.
    const credentials = container!.read(identityCredentialStoreProvider);
    await credentials.saveToken(token);
    await credentials.saveInstallationId(installationId);
    await fileLogger.ensureOpen();
    // One line carries both secrets, so a single entry shows whether each is masked.
    fileLogger.info(`welcome ${token} on ${installationId}`);
    fireEvent.click(screen.getByRole("button", { name: "Export diagnostics" }));
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveAttribute("data-tone", "success");
    expect(snackBar()).toHaveTextContent(`Diagnostics bundle saved: ${NAME}`);
    // Comparing the full listing also shows that one tap leaves exactly one file.
    expect(fs.list("nivra-diagnostics")).toEqual([NAME]);

    const link = screen.getByRole("link", { name: "Download a copy" });
    expect(link).toHaveAttribute("download", NAME);
    expect(link).toHaveAttribute("href", "blob:test/1");
    // The first recorded blob is the one behind blob:test/1, so these are the bytes the link would
    // save.
    const offered = new Uint8Array(await created[0]!.arrayBuffer());
    expect(offered).toEqual(await fs.readBytes(`nivra-diagnostics/${NAME}`));
    const entries = unzipSync(offered);
    // Key order follows the exporter's insertion order. The two log entries depend on the logger
    // having buffered a line and on its file existing.
    expect(Object.keys(entries)).toEqual(["summary.json", "recent-logs.jsonl", "nivra.log"]);
    // The identity's secrets, read from its store at the tap, are masked in the archive.
    expect(new TextDecoder().decode(entries["recent-logs.jsonl"])).toContain(
      "welcome [redacted] on [redacted]",
    );

    // Another tap writes again and offers the new archive in place of the old one.
    fireEvent.click(screen.getByRole("button", { name: "Export diagnostics" }));
    // With the clock fixed both archives have the same name, so the second is recognised by the
    // number of blobs.
    await eventually(() => created.length === 2, "the second archive");
    await eventually(() => revoked.includes("blob:test/1"), "the first link released");
    expect(screen.getByRole("link", { name: "Download a copy" })).toHaveAttribute(
      "href",
      "blob:test/2",
    );
  });

  it("shows the danger snack bar when the archive cannot be written, and offers nothing", async () => {
    const { fs, logger } = renderDiagnostics();
    // The rejected write becomes an err result in exportZip, so the page takes its failure branch:
    // danger tone, a logged warning and no link.
    fs.failWhen = (operation) => operation === "write";
    fireEvent.click(screen.getByRole("button", { name: "Export diagnostics" }));
    await eventually(() => snackBar() !== null, "the snack bar");
    expect(snackBar()).toHaveAttribute("data-tone", "danger");
    expect(snackBar()).toHaveTextContent("Could not export diagnostics");
    expect(screen.queryByRole("link")).toBeNull();
    expect(logger.lines.map((line) => line.message)).toContain("diagnostics export failed");
  });

  it("pops back to the page it was pushed over, and releases its link when it goes", async () => {
    const { router } = renderDiagnostics(AppLanguage.persian);
    // The name contains a zero-width non-joiner, U+200C, as the page's label does; without it the
    // exact match fails.
    fireEvent.click(screen.getByRole("button", { name: "خروجی عیب\u200cیابی" }));
    // The link has to exist before the page is left, or there would be no URL to release.
    await eventually(() => created.length === 1, "the archive");
    expect(within(snackBar()!).getByText(/^بستهٔ عیب\u200cیابی ذخیره شد: /)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    // Going back returns to the history's first entry and takes the page down, which is what
    // releases the URL.
    await eventually(() => router.current.location.path === "/profile", "the profile");
    await eventually(() => revoked.includes("blob:test/1"), "the link released");
  });
});
