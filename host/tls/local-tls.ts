import { join } from "node:path";
import {
  ensureSelfSignedCertificate,
  type TlsMaterial,
} from "../../control-plane/tls/self-signed-certificate";

/**
 * The one local certificate, shared by the device host and the control plane,
 * kept in runtime/tls (outside git) or NIVRA_TLS_DIR.
 */
export function loadLocalTls(repository: string): Promise<TlsMaterial> {
  return ensureSelfSignedCertificate(
    process.env.NIVRA_TLS_DIR ?? join(repository, "runtime", "tls"),
    (line) => process.stdout.write(`${line}\n`),
  );
}
