/*
 * Runs the announcements through a provider container, checking that phase and language changes
 * reach the notifier and that its state reaches the badge. One container carries the whole flow,
 * and each step waits for its effect before the next begins.
 */
import { afterEach, expect, it } from "vitest";
import { languageProvider } from "../../../app/di/preferences-providers";
import { AppLanguage } from "../../../core/domain/app-language";
import { ok } from "../../../core/domain/result";
import type { ProviderContainer } from "../../../core/state";
import { eventually } from "../../../test-support/eventually";
import { notice } from "../../../test-support/fake-notice-repository";
import { noticesContainer } from "../../../test-support/notices-container";
import { announcementsProvider, unreadNoticeCountProvider } from "./announcements-provider";

let container: ProviderContainer | undefined;
// Runs after a failed test too; `?.` covers one that stopped before the container was made.
afterEach(() => container?.dispose());

it("fetches when start-up turns ready and again for a new language, and feeds the unread badge", async () => {
  const made = noticesContainer();
  container = made.container;
  const { repository, startup } = made;
  repository.answers = [ok([notice("one"), notice("two")])];
  const badge: number[] = [];
  // Records changes only: the starting count of 0 is absent from the expected [2, 0].
  container.listen(unreadNoticeCountProvider, (_, next) => badge.push(next));

  startup.reach("ready");
  await eventually(() => container!.read(unreadNoticeCountProvider) === 2, "two unread");

  await container.read(languageProvider.notifier).setLanguage(AppLanguage.persian);
  await eventually(() => repository.fetches.length === 2, "a fetch in Persian");
  expect(repository.fetches.map((f) => f.locale)).toEqual(["en-US", "fa-IR"]);

  await container.read(announcementsProvider.notifier).markAllRead();
  expect(badge).toEqual([2, 0]);
});
