/*
 * Checks what the state derives from its notices, marks and time: visibility, order, banners and
 * the unread count. States are built directly with a fixed time, so no clock or notifier is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { notice } from "../../../test-support/fake-notice-repository";
import { NoticeLocalState, type Notice } from "../domain/entities/notice";
import { AnnouncementsState } from "./announcements-state";

const NOW = new Date("2026-03-01T12:00:00Z");
const at = (offsetSeconds: number) => new Date(NOW.getTime() + offsetSeconds * 1000);

/**
 * Marks are stored by `readKey`, not by id. Copying from the initial state replaces its epoch time
 * with `NOW`.
 */
function stateOf(all: readonly Notice[], read: Notice[] = [], dismissed: Notice[] = []) {
  return AnnouncementsState.initial.copyWith(
    {
      all,
      local: new NoticeLocalState(
        new Set(read.map((n) => n.readKey)),
        new Set(dismissed.map((n) => n.readKey)),
      ),
    },
    NOW,
  );
}

describe("the notices shown", () => {
  const stuckCritical = notice("stuck", { severity: "critical", dismissible: false });
  const readCritical = notice("outage", { type: "emergency", priority: 1 });
  const important = notice("maint", { type: "maintenance", priority: 9 });
  const readImportant = notice("warn", { severity: "warning", priority: 3 });
  const general = notice("news-old", { priority: 2, updatedAt: at(-7200) });
  const newerGeneral = notice("news-new", { priority: 2, updatedAt: at(-60) });
  const dismissedGeneral = notice("gone");
  // The negative priorities put the two boundary notices at the end of their tier, in a known
  // order.
  const startsNow = notice("starts-now", { startsAt: NOW, priority: -1 });
  const endsNow = notice("ends-now", { expiresAt: NOW, priority: -2 });
  const notYet = notice("later", { startsAt: at(1) });
  const expired = notice("past", { expiresAt: at(-1) });

  // Listed out of order so that only sorting gives the expected ids. "stuck" is marked dismissed
  // yet must stay, as it is not dismissible.
  const state = stateOf(
    [
      general,
      dismissedGeneral,
      readImportant,
      startsNow,
      notYet,
      newerGeneral,
      expired,
      important,
      endsNow,
      readCritical,
      stuckCritical,
    ],
    [readCritical, readImportant, general],
    [stuckCritical, dismissedGeneral],
  );

  it.each([
    [
      "visible: tier, then priority, then the newest; window bounds included; dismissed only when dismissible",
      state.visible,
      ["outage", "stuck", "maint", "warn", "news-new", "news-old", "starts-now", "ends-now"],
    ],
    [
      "prominent: critical even when read, important only while unread, general never",
      state.prominent,
      ["outage", "stuck", "maint"],
    ],
  ])("%s", (_what, notices, ids) => {
    expect(notices.map((n) => n.id)).toEqual(ids);
  });

  it("counts the visible notices not read, and finds any fetched notice by id", () => {
    // Eight are visible, and "outage", "warn" and "news-old" are read, which leaves 5.
    expect(state.unreadCount).toBe(5);
    expect(state.isRead(readCritical)).toBe(true);
    expect(state.byId("past")).toBe(expired);
    expect(state.byId("nothing")).toBeUndefined();
  });

  it("takes a notice the server updated as unread again, and brings it back when it was dismissed", () => {
    const first = notice("n", { updatedAt: at(-100) });
    const updated = notice("n", { updatedAt: at(-10) });
    const before = stateOf([first], [first], [first]);
    expect(before.visible).toEqual([]);
    // The copy keeps the old marks, but the newer `updatedAt` gives the notice a different
    // `readKey`, so neither mark matches it.
    const after = before.copyWith({ all: [updated] }, NOW);
    expect(after.visible).toEqual([updated]);
    expect(after.unreadCount).toBe(1);
  });

  it("judges windows at the state's own time, so a copy moves them", () => {
    const later = notice("later", { startsAt: at(60) });
    const state = stateOf([later]);
    expect(state.visible).toEqual([]);
    // An empty change still moves the time. At 60 s the start equals the state's time, and the
    // bound counts as inside.
    expect(state.copyWith({}, at(60)).visible).toEqual([later]);
  });
});
