/*
 * Checks the runtime store against the real file system, with a fresh scratch folder for each
 * test, and reads names, content, permission bits and deletions back from disk.
 */
import { existsSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { scratchFolder } from "../../../../../../../test-support/standin-singbox";
import { SingBoxConfigDocument } from "../../config/singbox-config-document";
import { SingBoxRuntimeStore } from "./singbox-runtime-store";

const document = new SingBoxConfigDocument({
  json: { experimental: { clash_api: { secret: "s3cret" } } },
  clashHost: "127.0.0.1",
  clashPort: 9090,
  secret: "s3cret",
  outboundTags: ["proxy-1"],
  localProxyPort: undefined,
});

let scratch: ReturnType<typeof scratchFolder>;
beforeEach(() => (scratch = scratchFolder("nivra-store-")));
afterEach(() => scratch.remove());

describe("SingBoxRuntimeStore", () => {
  it("writes the encoded document to a folder and a file only the owner can read", async () => {
    const store = new SingBoxRuntimeStore(scratch.path);
    const written = await store.write(document);
    expect(written.ok).toBe(true);
    const file = written.ok ? written.value : "";
    expect(store.configFile).toBe(file);
    expect(basename(file)).toBe("config.json");
    expect(basename(dirname(file)).startsWith("nivra-singbox-")).toBe(true);
    expect(readFileSync(file, "utf8")).toBe(document.encode());
    // The mask drops the file type bits that stat keeps in mode: a regular file gives 0o100600,
    // and 0o100600 & 0o777 is 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(dirname(file)).mode & 0o777).toBe(0o700);
    await store.cleanup();
  });

  it("removes the earlier folder on the next write and on cleanup", async () => {
    const store = new SingBoxRuntimeStore(scratch.path);
    const first = await store.write(document);
    // write cleans up before it makes its own folder, so this call is what deletes the first one.
    const second = await store.write(document);
    const firstFile = first.ok ? first.value : "";
    const secondFile = second.ok ? second.value : "";
    expect(existsSync(dirname(firstFile))).toBe(false);
    expect(existsSync(secondFile)).toBe(true);
    await store.cleanup();
    expect(existsSync(dirname(secondFile))).toBe(false);
    expect(store.configFile).toBeUndefined();
    // With no folder remembered, a repeated cleanup returns at once and must not throw.
    await store.cleanup();
  });

  it("gives SINGBOX_RUNTIME_WRITE when the folder cannot be made", async () => {
    // mkdtemp does not create missing parents, so it rejects and write turns that into a failure.
    const store = new SingBoxRuntimeStore(join(scratch.path, "missing"));
    const written = await store.write(document);
    // A success would yield true here, which cannot equal the array, so the expectation fails for
    // it too.
    expect(written.ok || [written.failure.code, written.failure.message]).toEqual([
      "SINGBOX_RUNTIME_WRITE",
      "Failed to write sing-box runtime configuration",
    ]);
    expect(store.configFile).toBeUndefined();
  });
});
