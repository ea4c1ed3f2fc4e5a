/*
 * Checks which route a typed or linked location reaches and which parameters survive. Unusable
 * parameters still match their route but arrive as missing, while a wrong shape of path matches
 * nothing.
 */
import { describe, expect, it } from "vitest";
import { AppRoutes } from "./app-routes";
import { matchLocation, parseLocation } from "./route-match";

const match = (uri: string) => matchLocation(parseLocation(uri));

describe("matchLocation", () => {
  it("gives the top-up page its payment query, and none without one", () => {
    expect(match("/top-up?payment=pay_42")).toMatchObject({
      route: { name: "top-up" },
      payment: "pay_42",
    });
    expect(match("/top-up")?.payment).toBeUndefined();
  });

  it.each(["../identity", "..", ".", "a/b", "a\\b", ""])(
    "treats the payment %j, which is not one plain segment, as missing",
    (payment) => {
      // Encoding carries the slash through the query. URLSearchParams decodes it again before the
      // check, so "a%2Fb" is judged as "a/b" and refused.
      const found = match(`/top-up?payment=${encodeURIComponent(payment)}`);
      expect(found?.route.name).toBe("top-up");
      expect(found?.payment).toBeUndefined();
    },
  );

  // The raw segment is checked first, then the decoded one. An encoded slash stays part of the id,
  // "%2E%2E" decodes to ".." and is dropped, and the cut-off escape in the last row makes decoding
  // throw, which also gives "".
  it.each([
    ["/announcement/n-1", "n-1"],
    ["/announcement/hello%20world", "hello world"],
    ["/announcement/..", ""],
    ["/announcement/.", ""],
    ["/announcement/%2E%2E", ""],
    ["/announcement/a%2Fb", "a/b"],
    ["/announcement/a%5Cb", "a\\b"],
    ["/announcement/..%2Fsettings", "../settings"],
    ["/announcement/a\\b", ""],
    ["/announcement/%E0%A4%A", ""],
  ])("reads %s as the announcement %j", (uri, id) => {
    const found = match(uri);
    expect(found?.route.name).toBe("announcement");
    expect(found?.id).toBe(id);
  });

  // "/announcement/" has the right number of segments, but its last one is empty, and a parameter
  // needs text.
  it.each(["/announcement", "/announcement/", "/announcement/a/b", "/session/live/x", "/Home"])(
    "finds no route for %s",
    (uri) => {
      expect(match(uri)).toBeUndefined();
    },
  );

  it("builds announcement paths that match back to the same id", () => {
    const path = AppRoutes.announcementPath("a/b c");
    expect(path).toBe("/announcement/a%2Fb%20c");
    for (const id of ["a/b c", "a/b", "../settings", "n 1"]) {
      expect(match(AppRoutes.announcementPath(id))?.id).toBe(id);
    }
  });
});
