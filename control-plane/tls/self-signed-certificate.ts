import { execFile } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdir, mkdtemp, readFile, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

/**
 * The local certificate for 127.0.0.1 and localhost, made with openssl the
 * first time and kept in `dir` (outside git). The control plane and the
 * device host both serve it, so a browser is asked to trust it once. It is a
 * leaf for a TLS server only: trusting it trusts nothing it could sign. A
 * pair left by an older version that was a certificate authority is replaced
 * once, and `onReplaced` is told so.
 *
 * Several processes may start at once on a fresh checkout (parallel test
 * workers): each makes its pair in a folder of its own and moves the folder
 * into place in one rename, so a reader never sees one process's key beside
 * another's certificate.
 */
export async function ensureSelfSignedCertificate(
  dir: string,
  onReplaced: (line: string) => void = () => {},
): Promise<TlsMaterial> {
  const current = join(dir, "current");
  if (await isAuthority(join(current, "cert.pem"))) {
    await retire(dir, current);
    onReplaced(
      `The local certificate in ${dir} could sign other certificates; it was replaced by a server-only one, so the browser asks once more to trust it.`,
    );
  }
  if (!(await exists(join(current, "cert.pem")))) {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const staging = await mkdtemp(join(dir, "staging-"));
    try {
      await makePair(staging);
      await rename(staging, current).catch((error: unknown) => {
        // Another process put its pair in place first; use that one.
        if (!isAlreadyThere(error)) throw error;
      });
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  }
  return {
    key: await readFile(join(current, "key.pem"), "utf8"),
    cert: await readFile(join(current, "cert.pem"), "utf8"),
  };
}

async function makePair(folder: string): Promise<void> {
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
    "-addext",
    "basicConstraints=critical,CA:FALSE",
    "-addext",
    "keyUsage=critical,digitalSignature",
    "-addext",
    "extendedKeyUsage=serverAuth",
    "-keyout",
    join(folder, "key.pem"),
    "-out",
    join(folder, "cert.pem"),
  ]);
}

async function isAuthority(certPath: string): Promise<boolean> {
  try {
    return new X509Certificate(await readFile(certPath)).ca;
  } catch {
    return false;
  }
}

/** Moves the pair out of the way in one rename; a process that moved it first has done the same. */
async function retire(dir: string, current: string): Promise<void> {
  const retired = await mkdtemp(join(dir, "retired-"));
  try {
    await rename(current, join(retired, "pair"));
  } catch (error) {
    if ((error as { code?: unknown }).code !== "ENOENT") throw error;
  } finally {
    await rm(retired, { recursive: true, force: true });
  }
}

function isAlreadyThere(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === "ENOTEMPTY" || code === "EEXIST";
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}
