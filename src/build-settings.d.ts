/** Values compiled in by the build (scripts/build-defines.ts). */
declare const __NIVRA_VERSION__: string;
declare const __NIVRA_BUILD_NUMBER__: string;
declare const __NIVRA_APPLICATION_NAME__: string;
declare const __NIVRA_PACKAGE_NAME__: string;
declare const __NIVRA_DEFAULT_BOOTSTRAP_URL__: string;
/** An https address: the support website offered when the configuration names no real one. */
declare const __NIVRA_DEFAULT_SUPPORT_WEBSITE__: string;
/** True only in builds made for the end-to-end tests. */
declare const __NIVRA_TEST_HOOKS__: boolean;
