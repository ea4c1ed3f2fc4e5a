/*
 * Exercises the bootstrap configuration over real HTTP against one control plane started for all
 * the tests. A typical test changes settings through the admin route, fetches the document, and
 * checks it either raw or after the app's own DTO and mapper have read it. Status, entity tag and
 * document version together show whether a change was taken.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BootstrapConfigDto } from "../../src/features/control-plane/infrastructure/dto/bootstrap-config-dto";
import { BootstrapConfigMapper } from "../../src/features/control-plane/infrastructure/mappers/bootstrap-config-mapper";
import { startControlPlane, type ControlPlane } from "../server";

let plane: ControlPlane;

beforeAll(async () => {
  plane = await startControlPlane();
});
// The tests share one server, so settings or a fault left by one would otherwise reach the next.
afterEach(() => plane.state.reset());
afterAll(() => plane.close());

const path = "/api/v1/bootstrap/config";

/**
 * Reads the body as text first, because a 304 has none and `JSON.parse` throws on an empty text.
 * An answer without a "data" key, such as an error, also gives undefined data.
 */
async function getConfig(headers: Record<string, string> = {}) {
  const response = await fetch(`${plane.url}${path}`, { headers });
  const text = await response.text();
  return {
    status: response.status,
    etag: response.headers.get("etag"),
    data: text === "" ? undefined : (JSON.parse(text) as { data: Record<string, unknown> }).data,
  };
}

/**
 * Hands back the raw response and doesn't throw on a 400, so tests can check refusals too.
 */
async function setSettings(settings: object): Promise<Response> {
  return fetch(`${plane.adminUrl}/__admin/bootstrap`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(settings),
  });
}

describe("the bootstrap configuration endpoint", () => {
  it("serves a document the app maps, pointing at the origin the request came through", async () => {
    const direct = await getConfig();
    // The forwarded port differs from the plane's own, so a matching URL can only have come from
    // the header.
    const forwarded = await getConfig({ "x-forwarded-host": "127.0.0.1:4443" });

    // Mapping gives a result, not an exception; the throw below shows the failure's message and
    // lets TypeScript narrow `config` to its success form.
    const config = BootstrapConfigMapper.toDomain(BootstrapConfigDto.fromJson(forwarded.data));
    if (!config.ok) throw new Error(config.failure.message);
    expect(config.value.api.primary.url).toBe("https://127.0.0.1:4443");
    expect(config.value.notice.primary.url).toBe("https://127.0.0.1:4443");
    expect(config.value.maintenance.enabled).toBe(false);
    expect((direct.data?.api as { primary: { url: string } }).primary.url).toBe(
      `https://127.0.0.1:${plane.port}`,
    );
    // The tag is in the header and in the document, and depends on the content.
    expect(forwarded.etag).toMatch(/^"[0-9a-f]{24}"$/);
    expect(forwarded.data?.etag).toBe(forwarded.etag);
    // The URLs are part of the hashed content, so two origins get two tags under the same
    // settings.
    expect(direct.etag).not.toBe(forwarded.etag);
  });

  it("answers 304 without a body to a matching If-None-Match and 200 to a stale one", async () => {
    const first = await getConfig();
    const tag = first.etag ?? "";
    // The four forms are the exact tag, its weak form, a list that contains it, and the wildcard.
    for (const header of [tag, `W/${tag}`, `"other", ${tag}`, "*"]) {
      expect(await getConfig({ "if-none-match": header })).toEqual({
        status: 304,
        etag: tag,
        data: undefined,
      });
    }
    expect((await getConfig({ "if-none-match": '"stale"' })).status).toBe(200);
  });

  it("serves maintenance and a blocking minimum version under a new tag once set", async () => {
    const before = await getConfig();
    const changed = await setSettings({
      maintenance: { enabled: true, title: "Back soon", message: "Upgrading servers" },
      minimumVersion: "99.0.0",
    });
    expect(changed.status).toBe(200);
    // Sending the old tag proves that the change outdates a client's copy: it gets 200 with a
    // body, not 304.
    const after = await getConfig({ "if-none-match": before.etag ?? "" });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.data?.maintenance).toEqual({
      enabled: true,
      title: "Back soon",
      message: "Upgrading servers",
    });
    expect((after.data?.application as { minimumVersion: string }).minimumVersion).toBe("99.0.0");
    // Several settings in one request raise the version by one, not by one each.
    expect(after.data?.configVersion).toBe((before.data?.configVersion as number) + 1);

    await setSettings({ reset: true });
    expect((await getConfig()).data?.maintenance).toMatchObject({ enabled: false });
  });

  it("switches feature flags one by one under a new document revision", async () => {
    const before = await getConfig();
    const mapped = (data: unknown) => {
      const config = BootstrapConfigMapper.toDomain(BootstrapConfigDto.fromJson(data));
      if (!config.ok) throw new Error(config.failure.message);
      return config.value;
    };
    expect(mapped(before.data).isFeatureEnabled("news")).toBe(true);

    expect((await setSettings({ featureFlags: { news: false } })).status).toBe(200);
    // The second request names only "wallet", so "news" must survive the merge as off. "wallet" is
    // on by default, yet the request still counts as a revision, hence the plus two below.
    expect((await setSettings({ featureFlags: { wallet: true } })).status).toBe(200);
    const after = await getConfig();
    expect(after.data?.configVersion).toBe((before.data?.configVersion as number) + 2);
    expect(after.etag).not.toBe(before.etag);
    expect(mapped(after.data).isFeatureEnabled("news")).toBe(false);
    expect(mapped(after.data).isFeatureEnabled("wallet")).toBe(true);
  });

  it("serves the telemetry switch and both intervals as set, which the app maps to its client settings", async () => {
    // The endpoint speaks seconds and the app's client settings milliseconds: 2 becomes 2,000, and
    // 0 must stay 0 rather than fall back to a default.
    await setSettings({
      enableTelemetry: false,
      heartbeatIntervalSeconds: 2,
      telemetryIntervalSeconds: 0,
    });
    const config = BootstrapConfigMapper.toDomain(
      BootstrapConfigDto.fromJson((await getConfig()).data),
    );
    if (!config.ok) throw new Error(config.failure.message);
    expect(config.value.client).toMatchObject({
      enableTelemetry: false,
      heartbeatInterval: 2_000,
      telemetryInterval: 0,
    });
  });

  it("serves the support contacts as set, one by one, and the defaults again after a reset", async () => {
    // The empty e-mail is a value of its own and must survive the second request, which names only
    // the website.
    await setSettings({ support: { telegram: "@nivra_help", email: "" } });
    await setSettings({ support: { website: "<your website>" } });
    expect((await getConfig()).data?.support).toEqual({
      telegram: "@nivra_help",
      website: "<your website>",
      email: "",
    });
    await setSettings({ reset: true });
    expect((await getConfig()).data?.support).toMatchObject({
      telegram: "https://t.me/nivra_support",
    });
  });

  it("fails as asked: unavailable, or a document without usable endpoints", async () => {
    await setSettings({ fault: "unavailable" });
    expect((await getConfig()).status).toBe(503);

    // The plane still answers with a document here; it is the mapper that must turn it down.
    await setSettings({ fault: "invalid" });
    const invalid = await getConfig();
    const mapped = BootstrapConfigMapper.toDomain(BootstrapConfigDto.fromJson(invalid.data));
    expect(mapped.ok).toBe(false);

    // An explicit null clears the fault, whereas leaving the key out would keep it.
    await setSettings({ fault: null });
    expect((await getConfig()).status).toBe(200);
  });

  // One row pairs a valid "wallet" flag with a bad "news" one, to show that a partly valid body is
  // refused whole.
  it.each([
    ["a list", []],
    ["a wrongly typed flag", { forceUpdate: "yes" }],
    ["an unknown fault", { fault: "boom" }],
    ["a telemetry switch that is a text", { enableTelemetry: "no" }],
    ["a fractional interval", { heartbeatIntervalSeconds: 1.5 }],
    ["a maintenance text that is a number", { maintenance: { title: 3 } }],
    ["feature flags that are not an object", { featureFlags: ["news"] }],
    ["a feature flag that is not a boolean", { featureFlags: { wallet: true, news: "off" } }],
    ["support contacts that are a list", { support: ["@nivra"] }],
    ["a support contact that is not a text", { support: { telegram: null } }],
  ])("refuses settings that are %s and keeps the served ones", async (_name, settings) => {
    const before = await getConfig();
    expect((await setSettings(settings)).status).toBe(400);
    // The tag covers the settings and the version, so an equal tag shows that neither moved.
    expect((await getConfig()).etag).toBe(before.etag);
  });
});
