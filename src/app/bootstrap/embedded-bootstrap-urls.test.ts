/*
 * Checks how the compiled-in default and the bundled asset become one ordered list of candidates.
 * Most cases go through load, which joins parse and resolve; parse is also called directly,
 * because it keeps http URLs and throws on bad JSON, and load hides both.
 */
import { describe, expect, it } from "vitest";
import { EMBEDDED_BOOTSTRAP_ASSET, EmbeddedBootstrapUrls } from "./embedded-bootstrap-urls";

const DEFAULT = "https://api.nivra.example";

function urlsOf(asset: unknown, defaultUrl = DEFAULT) {
  // A string goes in as it stands, so a case can supply text that is not JSON; other values are
  // serialized.
  const text = typeof asset === "string" ? asset : JSON.stringify(asset);
  const loader = new EmbeddedBootstrapUrls(() => Promise.resolve(text), defaultUrl);
  return loader.load();
}

describe("EmbeddedBootstrapUrls", () => {
  it.each<[string, unknown, string, Array<[string, number]>]>([
    [
      "keeps https once, in order, after the default",
      {
        bootstrapUrls: [
          "https://edge.example/",
          "http://plain.example",
          "  https://edge.example  ",
          42,
          "https://",
        ],
      },
      DEFAULT,
      [
        [DEFAULT, 1],
        ["https://edge.example", 2],
      ],
    ],
    [
      "an asset URL equal to the default stands once, as the default",
      { bootstrapUrls: [`${DEFAULT}/`, "https://b.example"] },
      DEFAULT,
      [
        [DEFAULT, 1],
        ["https://b.example", 2],
      ],
    ],
    [
      "three trailing slashes all go",
      { bootstrapUrls: ["https://c.example///"] },
      "",
      [["https://c.example", 1]],
    ],
    ["an asset that is not JSON leaves the default", "not json", DEFAULT, [[DEFAULT, 1]]],
    ["a list where an object belongs leaves the default", [1, 2], DEFAULT, [[DEFAULT, 1]]],
    ["bootstrapUrls that is not a list", { bootstrapUrls: "https://x" }, DEFAULT, [[DEFAULT, 1]]],
    ["nothing at all", { bootstrapUrls: [] }, "  ", []],
    ["an http default is dropped", { bootstrapUrls: [] }, "http://api.example", []],
  ])("%s", async (_name, asset, defaultUrl, expected) => {
    const list = await urlsOf(asset, defaultUrl);
    expect(list.map((c) => [c.baseUrl, c.priority])).toEqual(expected);
    expect(list.every((c) => c.healthy === undefined)).toBe(true);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // The http URL takes priority 1 here, which leaves 2 for b.example. In load these numbers do not
  // last, since resolve numbers its own result again.
  it("parse admits http but resolve never lets it through", () => {
    const parsed = EmbeddedBootstrapUrls.parse(
      JSON.stringify({ bootstrapUrls: ["http://a.example", "https://b.example"] }),
    );
    expect(parsed.map((c) => [c.baseUrl, c.priority])).toEqual([
      ["http://a.example", 1],
      ["https://b.example", 2],
    ]);
    // The error is parse's to throw; load catches it and goes on with an empty list.
    expect(() => EmbeddedBootstrapUrls.parse("{")).toThrow();
  });

  it("reads the asset by its path and survives a failed read", async () => {
    const asked: string[] = [];
    const failing = new EmbeddedBootstrapUrls((path) => {
      // The path is noted before the rejection, so one test covers both the request and the
      // recovery.
      asked.push(path);
      return Promise.reject(new Error("missing"));
    }, DEFAULT);
    expect((await failing.load()).map((c) => c.baseUrl)).toEqual([DEFAULT]);
    expect(asked).toEqual([EMBEDDED_BOOTSTRAP_ASSET]);
  });
});
