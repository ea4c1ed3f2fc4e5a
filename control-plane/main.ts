/*
 * Starts the server with a certificate, prints its two addresses, and closes it on SIGINT or
 * SIGTERM.
 */
import { join } from "node:path";
import { startControlPlane } from "./server";
import { ensureSelfSignedCertificate } from "./tls/self-signed-certificate";
import { logRejection } from "../src/core/state/log-rejection";

/** Runs the local control plane on its own: `tsx control-plane/main.ts`. */
const tls = await ensureSelfSignedCertificate(join(process.cwd(), "runtime", "tls"));
/**
 * An unset NIVRA_APP_ORIGINS splits into one empty text; the filter drops it, so the list is
 * empty.
 */
const plane = await startControlPlane({
  tls,
  port: Number(process.env.NIVRA_CONTROL_PLANE_PORT ?? "8444"),
  allowedOrigins: (process.env.NIVRA_APP_ORIGINS ?? "").split(",").filter((o) => o !== ""),
});
console.log(`control plane listening on ${plane.url}`);
console.log(`control plane admin routes on ${plane.adminUrl}`);
const stop = () => {
  // The exit waits for the close to finish; a failed close goes to `logRejection` instead.
  logRejection(
    plane.close().then(() => process.exit(0)),
    "control plane did not close",
  );
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
