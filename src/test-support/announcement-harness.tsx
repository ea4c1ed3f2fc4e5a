/*
 * Renders the announcement UI for a test and hands back what the test needs to drive and inspect
 * it. Notices go into a container whose language, link and clipboard providers are overridden, and
 * a router on an in-memory history starts at the given path. The tree is mounted once, under one
 * provider scope and one overlay host, so views and test share the same container, router and port
 * spies.
 */
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { effectiveLanguageProvider } from "../app/di/preferences-providers";
import { clipboardPortProvider, linkLauncherPortProvider } from "../app/di/service-providers";
import { redirect } from "../app/routing/app-redirect";
import { AppRouter } from "../app/routing/app-router";
import { MemoryHistory } from "../app/routing/history-port";
import { RouterContext } from "../app/routing/router-context";
import { RouterView } from "../app/routing/router-view";
import { StartupRouterRefresh } from "../app/routing/startup-router-refresh";
import { AppLanguage } from "../core/domain/app-language";
import { ok, type Result } from "../core/domain/result";
import { overrideWithValue } from "../core/state";
import { ProviderScope } from "../core/state/provider-scope";
import { NivraOverlayHost } from "../design-system/components/dialogs/nivra-overlay-host";
import { NivraOverlays } from "../design-system/components/dialogs/nivra-overlays";
import { NoticeLocalState, type Notice } from "../features/notifications/domain/entities/notice";
import { AnnouncementArea } from "../features/notifications/presentation/announcement-area";
import type { ClipboardPort } from "../platform/clipboard/clipboard-port";
import type { LinkLauncherPort } from "../platform/link/link-launcher-port";
import { noticesContainer } from "./notices-container";
import { RecordingLogger } from "./recording-logger";

/**
 * The announcement views over a container of notices saved as `cached`, the ones in `read`
 * already read on this device: the home slot alone (`area`), or the app's router at `path`.
 * The link and clipboard ports answer from `opens` and `copies` (Ok(true) and Ok once used up).
 */
export function renderAnnouncements({
  cached,
  read = [],
  path = "/home",
  area = false,
  language = AppLanguage.english,
  opens = [],
  copies = [],
}: {
  readonly cached: readonly Notice[];
  readonly read?: readonly Notice[];
  readonly path?: string;
  readonly area?: boolean;
  readonly language?: AppLanguage;
  readonly opens?: Result<boolean>[];
  readonly copies?: Result<void>[];
}) {
  // Each call takes the next queued answer with `shift()`, which empties the caller's own array.
  // With `opens` holding one Err, the first open gives that Err and the second gives Ok(true).
  const links = {
    open: vi.fn(() => Promise.resolve(opens.shift() ?? ok(true))),
    openSupport: vi.fn(() => Promise.resolve(ok(true))),
  } satisfies LinkLauncherPort;
  const clipboard = {
    copy: vi.fn(() => Promise.resolve(copies.shift() ?? ok(undefined))),
  } satisfies ClipboardPort;
  const made = noticesContainer(cached, [
    overrideWithValue(effectiveLanguageProvider, language),
    overrideWithValue(linkLauncherPortProvider, links),
    overrideWithValue(clipboardPortProvider, clipboard),
  ]);
  // Set before `render`, so the views' first read of the local state already finds these notices
  // read. Keys come from `readKey`, not from the id.
  made.repository.local = new NoticeLocalState(
    new Set(read.map((notice) => notice.readKey)),
    new Set(),
  );
  const router = new AppRouter({
    redirect: (to) => redirect("ready", to, true),
    refresh: new StartupRouterRefresh(),
    history: new MemoryHistory(path),
    logger: new RecordingLogger(),
  });
  // The area alone still needs a router in context, though no route is drawn then; RouterView gets
  // the same router as a prop.
  render(
    <ProviderScope container={made.container}>
      <NivraOverlayHost overlays={new NivraOverlays()}>
        {area ? (
          <RouterContext.Provider value={router}>
            <AnnouncementArea />
          </RouterContext.Provider>
        ) : (
          <RouterView router={router} />
        )}
      </NivraOverlayHost>
    </ProviderScope>,
  );
  // The spies are returned so that tests can assert on the calls made.
  return { ...made, router, links, clipboard };
}
