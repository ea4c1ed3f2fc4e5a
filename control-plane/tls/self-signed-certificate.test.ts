import { X509Certificate, createPrivateKey } from "node:crypto";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ensureSelfSignedCertificate } from "./self-signed-certificate";

describe("ensureSelfSignedCertificate", () => {
  let dir: string | undefined;
  afterEach(async () => {
    if (dir !== undefined) await rm(dir, { recursive: true, force: true });
  });

  it("gives every process that starts at once the same matching key and certificate", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-tls-"));
    const target = join(dir, "tls");
    const results = await Promise.all(
      Array.from({ length: 6 }, () => ensureSelfSignedCertificate(target)),
    );
    for (const result of results) {
      expect(result).toEqual(results[0]);
      expect(new X509Certificate(result.cert).checkPrivateKey(createPrivateKey(result.key))).toBe(
        true,
      );
    }
    expect(await readdir(target)).toEqual(["current"]);
    const later = await ensureSelfSignedCertificate(target);
    expect(later).toEqual(results[0]);
  });
});
