/*
 * Loads the app while recording content security policy violations, then tries the admin routes
 * from inside the page. The recorder has to be in place before navigation, and its list is read
 * before the attempts, because a refused fetch could add an entry of its own.
 */
import { controlPlaneAdminUrl } from "./support/control-plane";
import { expect, test } from "./support/fixtures";

type Watched = Window & { policyViolations?: string[] };

test("the app runs under its content security policy and cannot reach the admin routes", async ({
  page,
  stack,
}) => {
  // An init script runs before the page's own scripts, so violations during start-up are recorded
  // too.
  await page.addInitScript(() => {
    const watched = window as Watched;
    watched.policyViolations = [];
    document.addEventListener("securitypolicyviolation", (event) =>
      watched.policyViolations?.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  const answer = await page.goto(stack.url);
  // The semicolon is part of the check: a further source after 'self' would make it fail.
  expect(answer?.headers()["content-security-policy"]).toContain("script-src 'self';");
  await expect(page.getByTestId("nivra-app")).toBeVisible();
  // The theme's variables reached the page although inline styles are refused.
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--nivra-color-scaffold"),
    ),
  ).not.toBe("");
  expect(await page.evaluate(() => (window as Watched).policyViolations)).toEqual([]);

  const attempts = await page.evaluate(async (admin) => {
    const outcome = async (url: string) => {
      try {
        const response = await fetch(url);
        return `${response.status} ${response.headers.get("content-type") ?? ""}`;
      } catch {
        return "blocked";
      }
    };
    return {
      adminListener: await outcome(`${admin}/__admin/requests`),
      throughTheHost: await outcome("/api/v1/../../__admin/requests"),
    };
  }, controlPlaneAdminUrl(stack));
  // The browser resolves the dots before sending, so the second address becomes
  // "/__admin/requests" on the app's host. Its 200 carries an HTML page, which is why the content
  // type is compared as well as the status.
  expect(attempts).toEqual({
    adminListener: "blocked",
    throughTheHost: "200 text/html; charset=utf-8",
  });
});
