import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { HASHED_ASSETS_DIR } from "../host/static-files.ts";
import { precompress } from "../scripts/precompress.ts";

// Built like the app (same plugins, hashed folder and precompressed copies), so only the content differs.
export default defineConfig({
  root: fileURLToPath(new URL("./bare", import.meta.url)),
  plugins: [react(), precompress()],
  build: {
    outDir: fileURLToPath(new URL("../.bench/bare", import.meta.url)),
    emptyOutDir: true,
    assetsDir: HASHED_ASSETS_DIR,
  },
});
