/*
 * Exercises the path from a contact's raw text to a target that can be opened: the placeholder
 * check, the three target functions, and the two functions that resolve and list contacts. The
 * tables flatten each target with shown, so one array holds the expected links in the order they
 * are tried, followed by the label; undefined means that the text is rejected.
 */
import { describe, expect, it } from "vitest";
import { SupportLinks } from "../../../features/control-plane/domain/entities/bootstrap-config";
import { isPlaceholderContact } from "./placeholder-contact";
import { resolveSupportLinks, supportContactTiles } from "./support-contacts";
import type { SupportTarget } from "./support-target";
import { emailTarget, telegramTarget, websiteTarget } from "./support-targets";

/**
 * Has to pass websiteTarget itself, since the first listing test expects a tile for it.
 */
const DEFAULT_WEBSITE = "https://support.nivra.app";

/** The target as plain text: each link, then the label. */
const shown = (target: SupportTarget | undefined) =>
  target === undefined ? undefined : [...target.links.map((link) => link.href), target.label];

describe("isPlaceholderContact", () => {
  it.each([
    ["", true],
    ["   ", true],
    ["https://CHANGE_ME.nivra.app", true],
    ["your-handle", true],
    ["<support e-mail>", true],
    ["localhost", true],
    ["http://localhost:8080/help", true],
    ["help@example.com", true],
    ["https://www.example.org/support", true],
    ["support.example.net", true],
    ["help@mail.EXAMPLE.com", true],
    ["https://help.nivra.test", true],
    ["help@nivra.invalid", true],
    ["nivra.localhost", true],
    ["https://nivra.example/support", false],
    ["notexample.com", false],
    ["support@nivra.app", false],
    ["@nivra_support", false],
    ["https://t.me/nivra_support", false],
  ])("%j is a placeholder: %s", (text, placeholder) => {
    expect(isPlaceholderContact(text)).toBe(placeholder);
  });
});

describe("websiteTarget", () => {
  it.each([
    ["nivra.app/help", ["https://nivra.app/help", "nivra.app/help"]],
    ["  https://nivra.app  ", ["https://nivra.app/", "https://nivra.app"]],
    ["http://help.nivra.app/a?b=1", ["http://help.nivra.app/a?b=1", "http://help.nivra.app/a?b=1"]],
    ["ftp://files.nivra.app", undefined],
    ["https://me@nivra.app", undefined],
    ["https://@nivra.app", undefined],
    ["me:secret@nivra.app", undefined],
    ["https://nivra", undefined],
    ["nivra app.com", undefined],
    ["https://", undefined],
    ["https://www.example.com", undefined],
  ])("%j gives %j", (text, target) => {
    expect(shown(websiteTarget(text))).toEqual(target);
  });
});

describe("emailTarget", () => {
  // "help@nivra..app" and "help@nivra." fail because each part between dots needs at least one
  // character, and "help@nivra" because the domain needs a dot.
  it.each([
    [" help@nivra.app ", ["mailto:help@nivra.app", "help@nivra.app"]],
    [
      "first.last+vpn@mail.nivra.app",
      ["mailto:first.last+vpn@mail.nivra.app", "first.last+vpn@mail.nivra.app"],
    ],
    ["help@example.com", undefined],
    ["help@sub.example.org", undefined],
    ["help@nivra", undefined],
    ["help@nivra.", undefined],
    ["help@nivra..app", undefined],
    ["help@@nivra.app", undefined],
    ['"help"@nivra.app', undefined],
    ["help me@nivra.app", undefined],
  ])("%j gives %j", (text, target) => {
    expect(shown(emailTarget(text))).toEqual(target);
  });
});

describe("telegramTarget", () => {
  // Every accepted spelling of the handle must end in this same result, whether it came as a link,
  // with "@" or bare.
  const handle = [
    "tg://resolve?domain=nivra_support",
    "https://t.me/nivra_support",
    "@nivra_support",
  ];
  // An invite's label is the short web address, since there is no "@" name to show.
  const invite = (code: string) => [
    `tg://join?invite=${code}`,
    `https://t.me/+${code}`,
    `t.me/+${code}`,
  ];

  // The length limits are tested from both sides for invites: after the "+", 8 and 40 characters
  // pass, 7 and 41 do not. Handles take 4 to 32 characters, so "abc" and the 33-character one
  // fail. The segment is decoded before it is matched, which makes "%2B" an invite's "+", while
  // the broken escape "%E0%A4%A" gives no target.
  it.each([
    ["@nivra_support", handle],
    ["nivra_support", handle],
    ["  nivra_support  ", handle],
    ["https://t.me/nivra_support", handle],
    ["HTTP://WWW.Telegram.ME/nivra_support?start=1", handle],
    ["t.me/nivra_support/42", handle],
    ["https://t.me/%6Eivra_support", handle],
    ["+AbCd_-12", invite("AbCd_-12")],
    [`+${"a".repeat(40)}`, invite("a".repeat(40))],
    ["https://t.me/+AbCdEfGh12", invite("AbCdEfGh12")],
    ["https://t.me/%2BAbCdEfGh12", invite("AbCdEfGh12")],
    [`+${"a".repeat(41)}`, undefined],
    ["+AbCdEf1", undefined],
    ["abc", undefined],
    ["@abc", undefined],
    ["1nivra", undefined],
    [`a${"b".repeat(32)}`, undefined],
    ["nivra/support", undefined],
    ["tg:nivra", undefined],
    ["https://example.org/nivra_support", undefined],
    ["https://nivra.app/nivra_support", undefined],
    ["https://t.me/%E0%A4%A", undefined],
    ["https://t.me/", undefined],
    ["@your-handle", undefined],
  ])("%j gives %j", (text, target) => {
    expect(shown(telegramTarget(text))).toEqual(target);
  });
});

describe("resolveSupportLinks and supportContactTiles", () => {
  // The spaces around the e-mail address survive both resolving and listing; trimming happens only
  // when a target is built from the text.
  it("drops placeholders, puts the default website in place of a placeholder one and keeps the rest as written", () => {
    const resolved = resolveSupportLinks(
      new SupportLinks("@your-handle", "https://help.example.com", " help@nivra.app "),
      DEFAULT_WEBSITE,
    );
    expect(resolved.equals(new SupportLinks("", DEFAULT_WEBSITE, " help@nivra.app "))).toBe(true);
    expect(supportContactTiles(resolved)).toEqual([
      { kind: "website", text: DEFAULT_WEBSITE },
      { kind: "email", text: " help@nivra.app " },
    ]);
  });

  it("lists the contacts in the order Telegram, website, e-mail, and none that is malformed", () => {
    const links = new SupportLinks("nivra_support", "https://nivra", "help@nivra.app");
    const resolved = resolveSupportLinks(links, DEFAULT_WEBSITE);
    expect(resolved.website).toBe("https://nivra");
    expect(supportContactTiles(resolved).map((tile) => tile.kind)).toEqual(["telegram", "email"]);
    expect(supportContactTiles(new SupportLinks("", "", ""))).toEqual([]);
  });
});
