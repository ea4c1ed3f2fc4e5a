/*
 * Renders the home slot with prepared cached and read notices and checks which one it shows, in
 * which form and with what count of others. Tests wait for `loaded`, then either read the slot
 * through `shown` or act on it through the notifier and the buttons. The container of the current
 * test is kept in a shared variable, which `renderArea` sets and the hook after each test
 * disposes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderContainer } from "../../../core/state";
import { renderAnnouncements } from "../../../test-support/announcement-harness";
import { eventually } from "../../../test-support/eventually";
import { notice } from "../../../test-support/fake-notice-repository";
import { announcementsProvider } from "../application/announcements-provider";
import type { Notice } from "../domain/entities/notice";

let container: ProviderContainer | undefined;
afterEach(() => container?.dispose());

/**
 * Must run before `loaded` or a direct use of `container`, both of which assume that it is set.
 */
function renderArea(cached: readonly Notice[], read: readonly Notice[] = []) {
  const made = renderAnnouncements({ cached, read, area: true });
  container = made.container;
  return made;
}

/**
 * Not dismissible by default, so these notices stay in the slot even when read. `fields` comes
 * last in the spread and can override that.
 */
const critical = (id: string, fields: Partial<Notice> = {}) =>
  notice(id, { severity: "critical", dismissible: false, message: `Message ${id}`, ...fields });
const important = (id: string) => notice(id, { severity: "warning", message: `Message ${id}` });
/**
 * Takes its tier from the defaults of the fake notice, so only the priority varies.
 */
const general = (id: string, priority = 0) => notice(id, { priority });

/** What the slot shows now (outgoing content is hidden): the card or strip's notice and its more line. */
function shown(): { kind: "card" | "strip"; id: string | null; more: string | null } | null {
  // The card is an alert for a critical notice and a group for an important one. Role queries skip
  // hidden elements, which keeps a card that is fading out from being found.
  const card = screen.queryByRole("alert") ?? screen.queryByRole("group");
  const strip = screen.queryByTestId("announcement-strip");
  const element = card ?? strip;
  if (element === null) return null;
  return {
    kind: card === null ? "strip" : "card",
    id: element.getAttribute("data-notice-id"),
    more: within(element).queryByText(/ more$/)?.textContent ?? null,
  };
}

/**
 * Waits for at least one notice, so a test that renders an empty list would never get past it.
 */
const loaded = () =>
  eventually(() => container!.read(announcementsProvider).all.length > 0, "notices");

describe("AnnouncementArea", () => {
  // The priorities 2 and 1 put g1 ahead of g2 even in the case that lists g2 first.
  const [readCritical, generalA, generalB] = [critical("c"), general("g1", 2), general("g2", 1)];
  it.each<[string, Notice[], Notice[], ReturnType<typeof shown>]>([
    [
      "a read critical notice before two unread general ones",
      [generalA, readCritical, generalB],
      [readCritical],
      { kind: "card", id: "c", more: "2 more" },
    ],
    ["only read general notices", [generalA, generalB], [generalA, generalB], null],
    [
      "unread general notices only",
      [generalB, generalA],
      [],
      { kind: "strip", id: "g1", more: "1 more" },
    ],
    [
      "a read important notice and one unread general",
      [important("i"), generalA],
      [important("i")],
      { kind: "strip", id: "g1", more: null },
    ],
    [
      "an unread important before a read general",
      [generalA, important("i")],
      [generalA],
      { kind: "card", id: "i", more: null },
    ],
  ])("%s", async (_, cached, read, expected) => {
    // The count covers only notices that still want attention: with a read "c" and unread "g1" and
    // "g2" the card says "2 more", while the read important "i" adds nothing beside "g1".
    renderArea(cached, read);
    await loaded();
    expect(shown()).toEqual(expected);
  });

  it("lets an important notice go once it is read, while a read critical one stays", async () => {
    // The read critical notice still wins over the unread important one, which then accounts for
    // the "1 more".
    const [urgent, notable] = [critical("c"), important("i")];
    renderArea([notable, urgent], [urgent]);
    await loaded();
    expect(shown()).toEqual({ kind: "card", id: "c", more: "1 more" });
    await act(() => container!.read(announcementsProvider.notifier).dismiss(urgent));
    // Not dismissible: still there, and no longer counting the important one once that is read.
    await act(() => container!.read(announcementsProvider.notifier).markRead(notable));
    expect(shown()).toEqual({ kind: "card", id: "c", more: null });
    // The remaining critical notice was read from the start, so it carries no "New" mark.
    expect(screen.queryByRole("img", { name: "New" })).toBeNull();
  });

  it("empties the slot when its only notice, an important one, is read", async () => {
    const notable = important("i");
    renderArea([notable]);
    await loaded();
    expect(shown()?.id).toBe("i");
    await act(() => container!.read(announcementsProvider.notifier).markRead(notable));
    // The outgoing card fades out, hidden from assistive technology, and is then gone.
    expect(shown()).toBeNull();
    // The card outlives the state change while it fades, so its removal has to be waited for.
    await eventually(() => screen.queryByTestId("announcement-card") === null, "the faded card");
  });

  it("opens the detail by its encoded id, the centre from the more count, and moves on after Got it", async () => {
    // The slash in the id would split the route path if it were not encoded. The path must hold
    // "a%2Fb" while the matched route gives back "a/b".
    const first = important("a/b");
    const { router } = renderArea([first, general("g")]);
    await loaded();
    const card = screen.getByRole("group", { name: "Important: Title a/b. Message a/b" });
    expect(within(card).getByRole("img", { name: "New" })).toBeInTheDocument();
    expect(within(card).getByText(/^Updated /)).toBeInTheDocument();

    fireEvent.click(within(card).getByRole("button", { name: "Details" }));
    expect(router.current.location.path).toBe("/announcement/a%2Fb");
    expect(router.current.match?.id).toBe("a/b");
    router.pop();
    // The message text opens the detail as well, not just the button.
    fireEvent.click(within(card).getByText("Message a/b"));
    expect(router.current.location.path).toBe("/announcement/a%2Fb");
    // Going back first makes sure the next path check sees a new navigation and not the old one.
    router.pop();
    fireEvent.click(within(card).getByRole("button", { name: "1 more" }));
    expect(router.current.location.path).toBe("/notifications");
    router.pop();

    fireEvent.click(within(card).getByRole("button", { name: "Got it" }));
    await eventually(() => shown()?.id === "g", "the next notice");
    // The dismissal is stored under the notice's read key, not its bare id.
    expect(container!.read(announcementsProvider).local.dismissed.has(first.readKey)).toBe(true);
    expect(router.current.location.path).not.toMatch(/^\/announcement/);
  });

  it("shows a critical notice that stays as a live card without Got it, and an empty message as no line", async () => {
    renderArea([critical("c", { message: "" })]);
    await loaded();
    const card = screen.getByRole("alert", { name: "Critical notice: Title c" });
    expect(within(card).queryByRole("button", { name: "Got it" })).toBeNull();
    expect(
      within(card).getByText("This notice stays until the service clears it."),
    ).toBeInTheDocument();
    // An empty message must leave out the element itself, not render an empty line.
    expect(within(card).queryByTestId("announcement-message")).toBeNull();
  });
});
