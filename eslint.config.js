/*
 * Builds the flat ESLint configuration: shared type-aware rules for the whole repository, then
 * import boundaries by folder. The boundaries keep Node code out of browser sources and features
 * out of the foundation layers. Two pattern groups are defined once and combined differently in
 * the blocks below.
 */
import js from "@eslint/js";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const nodeOnlyImports = {
  group: [
    "node:*",
    "**/host/**",
    "**/control-plane/**",
    "!**/features/control-plane/**",
    "**/engine-standin/**",
    "ws",
    "undici",
  ],
  message: "The browser app never imports Node modules or the Node-side programs.",
};
/**
 * Applied to the foundation folders and their node subfolders, while src/core/presentation gets a
 * narrower pattern that leaves each feature's domain folder open.
 */
const featureImports = {
  group: ["**/features/**"],
  message: "Foundation layers import no feature.",
};

/**
 * Order matters: when several blocks match a file, the last one to set a rule replaces its options
 * instead of merging them. That is why the foundation block repeats nodeOnlyImports beside
 * featureImports; with featureImports alone, src/core/x.ts would lose the Node ban set for src.
 * The node folders are left out of that ban and get only the feature ban. With ignoreVoid false,
 * writing void before a promise does not satisfy no-floating-promises. The closing block turns
 * type-aware rules off for root scripts and configs, so it must come after the blocks that enable
 * them.
 */
export default tseslint.config(
  {
    ignores: [
      "dist/**",
      "dist-*/**",
      "node_modules/**",
      "test-results/**",
      "playwright-report/**",
      "runtime/**",
      ".bench/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": ["error", { ignoreVoid: false }],
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/restrict-template-expressions": [
        "error",
        { allowNumber: true, allowBoolean: true },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}", "src/test-support/**", "src/**/node/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [nodeOnlyImports] }] },
  },
  {
    // Presentation texts label the features' own enumerations; they may read those domain types.
    files: ["src/core/presentation/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            nodeOnlyImports,
            {
              group: ["**/features/*/!(domain)/**", "**/features/*/!(domain)"],
              message: "Presentation texts may read only the features' domain types.",
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      "src/core/**/*.{ts,tsx}",
      "src/network/**/*.{ts,tsx}",
      "src/storage/**/*.{ts,tsx}",
      "src/services/**/*.{ts,tsx}",
      "src/design-system/**/*.{ts,tsx}",
    ],
    ignores: ["src/**/*.test.{ts,tsx}", "src/core/presentation/**", "src/**/node/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [nodeOnlyImports, featureImports] }] },
  },
  {
    // A foundation layer's Node-only folder may use Node, but still no feature.
    files: ["src/{core,network,storage,services,design-system}/**/node/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [featureImports] }] },
  },
  {
    files: ["**/*.test.{ts,tsx}", "src/test-support/**", "e2e/**"],
    rules: {
      "@typescript-eslint/unbound-method": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
  {
    files: ["*.js", "*.config.ts"],
    ...tseslint.configs.disableTypeChecked,
  },
);
