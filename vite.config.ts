import { readFileSync } from "node:fs";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { HASHED_ASSETS_DIR } from "./host/static-files.ts";
import { buildDefines } from "./scripts/build-defines.ts";
import { openSourceLicenses } from "./scripts/open-source-licenses.ts";
import { precompress } from "./scripts/precompress.ts";

const pkg = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

export default defineConfig({
  plugins: [react(), openSourceLicenses(), precompress()],
  define: buildDefines(pkg.version, process.env),
  build: {
    outDir: process.env.NIVRA_OUT_DIR ?? "dist",
    // Source maps only for the end-to-end build: the shipped app carries none.
    sourcemap: process.env.NIVRA_TEST_HOOKS === "1",
    // Content-hashed output has a folder of its own, which the host lets browsers cache for good.
    assetsDir: HASHED_ASSETS_DIR,
    // The component gallery is for tests only; the shipped app never contains it.
    rollupOptions: {
      input: {
        main: "index.html",
        ...(process.env.NIVRA_TEST_HOOKS === "1" ? { gallery: "gallery.html" } : {}),
      },
    },
  },
  test: {
    // Room for the tests that start child processes and servers on a loaded machine; a hang
    // still fails.
    testTimeout: 15_000,
    reporters: ["default", "./scripts/summary-reporter.ts"],
    projects: [
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx", "src/**/*.dom.test.ts"],
          setupFiles: ["./src/test-support/dom-setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "host/**/*.test.ts",
            "control-plane/**/*.test.ts",
            "engine-standin/**/*.test.ts",
            "scripts/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
          exclude: ["src/**/*.dom.test.ts"],
        },
      },
    ],
  },
});
