/*
 * Exercises the detail page through the app's routes, with notices, link answers and copy answers
 * supplied by the test harness. Each test renders a path, waits until the notices are loaded, then
 * checks the page and what reached the repository, the router or the fake ports. The container is
 * kept in a shared variable so that helpers can read the provider and the clean-up can dispose it.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/domain/app-language";
import { PlatformFailure } from "../../../core/domain/failures";
import { err, ok, type Result } from "../../../core/domain/result";
import type { ProviderContainer } from "../../../core/state";
import { renderAnnouncements } from "../../../test-support/announcement-harness";
import { eventually } from "../../../test-support/eventually";
import { notice } from "../../../test-support/fake-notice-repository";
import { announcementsProvider } from "../application/announcements-provider";
import type { Notice } from "../domain/entities/notice";
import { loadRouteScreensFirst } from "../../../test-support/route-screens";

loadRouteScreensFirst();

let container: ProviderContainer | undefined;
// The optional call covers a test that failed before any container was made.
afterEach(() => container?.dispose());

const failure = () => new PlatformFailure({ kind: "failed", message: "no" });

/**
 * Renders the path and returns only when the provider holds as many notices as were cached.
 * Without that wait, a page still loading would look just like one whose notice is missing.
 */
async function renderDetail(
  cached: readonly Notice[],
  path: string,
  options: {
    /**
     * Answers for successive attempts to open a link, so a test can choose a refusal or a failure.
     */
    opens?: Result<boolean>[];
    copies?: Result<void>[];
    language?: AppLanguage;
  } = {},
) {
  const made = renderAnnouncements({ cached, path, ...options });
  container = made.container;
  await eventually(
    () => container!.read(announcementsProvider).all.length === cached.length,
    "notices",
  );
  return made;
}

/**
 * Searches the whole screen, as the snack bar is looked up apart from the page, and gives null
 * while none is shown.
 */
const snackBar = () => screen.queryByTestId("nivra-snack-bar");
/** The page itself: home, under it, shows a notice of its own. */
const inPage = () => within(screen.getByTestId("page-announcement"));

describe("AnnouncementDetailScreen", () => {
  it("shows the notice in full, marks it read once, and Got it dismisses it and leaves", async () => {
    // The slash in the id must survive the route: it travels as %2F in the path and has to come
    // back as "a/b" to find the notice.
    const shown = notice("a/b", {
      type: "MAINTENANCE",
      severity: "warning",
      message: "Sunday 02:00 to 04:00",
      expiresAt: new Date("2027-01-03T04:00:00Z"),
    });
    const { repository, router } = await renderDetail([shown], "/announcement/a%2Fb");
    const page = screen.getByTestId("page-announcement");
    expect(page).toHaveAttribute("data-id", "a/b");
    expect(inPage().getByRole("heading", { name: "Title a/b" })).toBeInTheDocument();
    expect(inPage().getByText("MAINTENANCE")).toBeInTheDocument();
    expect(inPage().getByTestId("announcement-tier")).toHaveTextContent("Important");
    expect(inPage().getByText("Sunday 02:00 to 04:00")).toBeInTheDocument();
    expect(inPage().getByText(/^Visible until/)).toBeInTheDocument();
    expect(inPage().queryByTestId("announcement-sticky")).toBeNull();
    expect(inPage().queryByRole("button", { name: "Open link" })).toBeNull();
    // Marking happens in an effect and is asynchronous, so the state is polled before the writes
    // are counted. Exactly one write shows that the re-render caused by the new read state did not
    // mark the notice again.
    await eventually(() => container!.read(announcementsProvider).isRead(shown), "read");
    expect(repository.writes).toHaveLength(1);

    fireEvent.click(inPage().getByRole("button", { name: "Got it" }));
    await eventually(() => router.current.location.path === "/home", "left for home");
    // Dismissals are kept by the notice's readKey, so the check uses that key and not the plain
    // id.
    expect(container!.read(announcementsProvider).local.dismissed.has(shown.readKey)).toBe(true);
  });

  // The second path ends in a cut-off percent sequence, which decodeURIComponent rejects; the page
  // must then show the same message as for an unknown id.
  it.each([
    ["an id never fetched", "/announcement/elsewhere"],
    ["an id that cannot be read", "/announcement/%E0%A4%A"],
  ])("shows %s as not available, with a way back, and marks nothing", async (_, path) => {
    const { repository, router } = await renderDetail([notice("n")], path);
    expect(inPage().getByText("Announcement not available")).toBeInTheDocument();
    expect(
      inPage().getByText("It may have expired or been withdrawn by the service."),
    ).toBeInTheDocument();
    // With no notice found the marking effect returns early, so nothing may be written, not even
    // for the cached notice "n".
    expect(repository.writes).toEqual([]);
    fireEvent.click(inPage().getByRole("button", { name: "Back" }));
    expect(router.current.location.path).toBe("/home");
  });

  it("keeps a critical notice that stays without Got it, says so, and shows an empty message as —", async () => {
    await renderDetail(
      [notice("c", { severity: "critical", dismissible: false, message: "" })],
      "/announcement/c",
      { language: AppLanguage.persian },
    );
    // The anchors demand that the dash is the entire text, so an empty message is neither blank
    // nor mixed with other words.
    expect(inPage().getByTestId("announcement-detail-message")).toHaveTextContent(/^—$/);
    expect(inPage().getByTestId("announcement-sticky")).toHaveTextContent(
      "این اطلاعیه تا زمانی که سرویس آن را بردارد نمایش داده می\u200cشود.",
    );
    expect(inPage().getByTestId("announcement-tier")).toHaveTextContent("اطلاعیه مهم و فوری");
    expect(inPage().queryByRole("button", { name: "متوجه شدم" })).toBeNull();
  });

  // A launcher can answer without error and still not have opened anything; both rows must end in
  // the same message.
  it.each<[string, Result<boolean>]>([
    ["answered false", ok(false)],
    ["failed", err(failure())],
  ])("says in the danger tone when opening the link is %s", async (_, answer) => {
    const link = "javascript:alert(1)";
    const { links } = await renderDetail([notice("n", { actionUrl: link })], "/announcement/n", {
      opens: [answer],
    });
    // The click handler awaits the port's answer before it shows anything. Awaiting a resolved
    // promise inside act lets that answer arrive and the snack bar render before the checks.
    await act(async () => {
      fireEvent.click(inPage().getByRole("button", { name: "Open link" }));
      await Promise.resolve();
    });
    // The page passes the notice's text on unchanged, and leaves it to the port to accept or
    // refuse it.
    expect(links.open).toHaveBeenCalledWith(link);
    expect(snackBar()).toHaveTextContent("Could not open the link");
    expect(snackBar()).toHaveAttribute("data-tone", "danger");
  });

  it("tells a failed copy as a failure, never as copied, and a copy that worked as copied", async () => {
    const link = "https://status.nivra.example/outage";
    const { clipboard } = await renderDetail(
      [notice("n", { actionUrl: link })],
      "/announcement/n",
      { copies: [err(failure()), ok(undefined)] },
    );
    const copy = inPage().getByRole("button", { name: "Copy link" });
    await act(async () => {
      fireEvent.click(copy);
      await Promise.resolve();
    });
    expect(clipboard.copy).toHaveBeenCalledWith(link);
    expect(snackBar()).toHaveTextContent("Something went wrong");
    expect(snackBar()).toHaveAttribute("data-tone", "danger");
    expect(screen.queryByText("Copied to clipboard")).toBeNull();

    // The second press takes the second prepared answer, so the success message must now replace
    // the failure on the same screen.
    await act(async () => {
      fireEvent.click(copy);
      await Promise.resolve();
    });
    expect(snackBar()).toHaveTextContent("Copied to clipboard");
    expect(snackBar()).toHaveAttribute("data-tone", "success");
  });
});
