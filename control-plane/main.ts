import { join } from "node:path";
import { startControlPlane } from "./server";
import { ensureSelfSignedCertificate } from "./tls/self-signed-certificate";

/** Runs the local control plane on its own: `tsx control-plane/main.ts`. */
const tls = await ensureSelfSignedCertificate(join(process.cwd(), "runtime", "tls"));
const plane = await startControlPlane({
  tls,
  port: Number(process.env.NIVRA_CONTROL_PLANE_PORT ?? "8444"),
  allowedOrigins: (process.env.NIVRA_APP_ORIGINS ?? "").split(",").filter((o) => o !== ""),
});
console.log(`control plane listening on ${plane.url}`);
const stop = () => {
  void plane.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
