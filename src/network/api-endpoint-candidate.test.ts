/*
 * Checks the candidate's ordering, base URL clean-up, equality and printed form on small literal
 * values, without any network access.
 */
import { describe, expect, it } from "vitest";
import { ApiEndpointCandidate } from "./api-endpoint-candidate";

describe("ApiEndpointCandidate", () => {
  // The list starts in exactly the reverse of the expected order. The entry with priority 2 ends
  // up behind the unhealthy one with priority 1, which shows that health decides only between
  // equal priorities.
  it("orders by priority, then healthy, unknown, unhealthy", () => {
    const list = [
      new ApiEndpointCandidate("https://d", 2),
      new ApiEndpointCandidate("https://c", 1, false),
      new ApiEndpointCandidate("https://b", 1),
      new ApiEndpointCandidate("https://a", 1, true),
    ].sort(ApiEndpointCandidate.compare);
    expect(list.map((c) => c.baseUrl)).toEqual([
      "https://a",
      "https://b",
      "https://c",
      "https://d",
    ]);
  });

  // Blanks follow the slashes here, so trimming has to come first for the slashes to be at the
  // end.
  it("normalises blanks and every trailing slash", () => {
    expect(ApiEndpointCandidate.normalizeBaseUrl("  https://api.example.com/// ")).toBe(
      "https://api.example.com",
    );
  });

  it("compares all three fields and prints base URL and priority", () => {
    const a = new ApiEndpointCandidate("https://a", 1, true);
    expect(a.equals(new ApiEndpointCandidate("https://a", 1, true))).toBe(true);
    // Leaving out the health makes it undefined, which does not equal true.
    expect(a.equals(new ApiEndpointCandidate("https://a", 1))).toBe(false);
    expect(String(a)).toBe("ApiEndpointCandidate(https://a, priority: 1)");
  });
});
