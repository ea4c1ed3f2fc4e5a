import { execFile } from "node:child_process";
import { mkdir, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
  readonly certPath: string;
}

/**
 * The local certificate for 127.0.0.1 and localhost, made with openssl the
 * first time and kept in `dir` (outside git). The control plane and the
 * device host both serve it, so a browser is asked to trust it once.
 */
export async function ensureSelfSignedCertificate(dir: string): Promise<TlsMaterial> {
  const keyPath = join(dir, "local-key.pem");
  const certPath = join(dir, "local-cert.pem");
  if (!((await exists(keyPath)) && (await exists(certPath)))) {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    await run("openssl", [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-days",
      "397",
      "-subj",
      "/CN=Nivra local control plane",
      "-addext",
      "subjectAltName=IP:127.0.0.1,DNS:localhost",
      "-keyout",
      keyPath,
      "-out",
      certPath,
    ]);
  }
  return {
    key: await readFile(keyPath, "utf8"),
    cert: await readFile(certPath, "utf8"),
    certPath,
  };
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}
