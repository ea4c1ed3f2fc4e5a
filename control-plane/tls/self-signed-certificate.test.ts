/*
 * Runs ensureSelfSignedCertificate against real folders and the real openssl command, which must
 * be installed. The tests cover simultaneous callers, the contents of the certificate and the
 * replacement of an old authority pair. Each makes a temporary folder and leaves it in the shared
 * `dir`, which the hook removes afterwards.
 */
import { execFileSync } from "node:child_process";
import { X509Certificate, createPrivateKey } from "node:crypto";
import { mkdir, mkdtemp, readdir, rm } from "node:fs/promises";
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
    // This folder does not exist yet, so the callers also race to create it.
    const target = join(dir, "tls");
    const results = await Promise.all(
      Array.from({ length: 6 }, () => ensureSelfSignedCertificate(target)),
    );
    for (const result of results) {
      expect(result).toEqual(results[0]);
      // Equal results alone would also pass if all callers read the same mismatched files; this
      // proves that key and certificate belong together.
      expect(new X509Certificate(result.cert).checkPrivateKey(createPrivateKey(result.key))).toBe(
        true,
      );
    }
    // No staging folder may remain, not even from callers that lost the race.
    expect(await readdir(target)).toEqual(["current"]);
    const later = await ensureSelfSignedCertificate(target);
    expect(later).toEqual(results[0]);
  });

  it("makes a leaf for a TLS server on the two loopback names, valid at most 397 days", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-tls-"));
    const { cert } = await ensureSelfSignedCertificate(dir);
    const text = execFileSync("openssl", ["x509", "-noout", "-text"], { input: cert }).toString();
    expect(text).toMatch(/Basic Constraints: critical\s+CA:FALSE/);
    // The line break right after the usage makes the match fail if a further usage is listed.
    expect(text).toMatch(/Key Usage: critical\s+Digital Signature\n/);
    expect(text).toMatch(/Extended Key Usage:\s+TLS Web Server Authentication\n/);
    const parsed = new X509Certificate(cert);
    expect(parsed.subjectAltName).toBe("IP Address:127.0.0.1, DNS:localhost");
    const days = (Date.parse(parsed.validTo) - Date.parse(parsed.validFrom)) / 86_400_000;
    expect(days).toBeLessThanOrEqual(397);
  });

  it("replaces a pair that is a certificate authority once, and says so", async () => {
    dir = await mkdtemp(join(tmpdir(), "nivra-tls-"));
    const current = join(dir, "current");
    await mkdir(current);
    // No extensions are named, so openssl's usual configuration marks this certificate as an
    // authority, which the replacement depends on.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "30",
        "-subj",
        "/CN=old",
        "-keyout",
        join(current, "key.pem"),
        "-out",
        join(current, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    const notices: string[] = [];
    const replaced = await ensureSelfSignedCertificate(dir, (line) => notices.push(line));
    expect(new X509Certificate(replaced.cert).ca).toBe(false);
    expect(await ensureSelfSignedCertificate(dir, (line) => notices.push(line))).toEqual(replaced);
    // Both calls push to the same list, so one entry means the second call replaced nothing.
    expect(notices).toHaveLength(1);
    expect(await readdir(dir)).toEqual(["current"]);
  });
});
