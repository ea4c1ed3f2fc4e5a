/** The installed package's display name and package name. */
export interface ApplicationIdentity {
  readonly name: string;
  readonly packageName: string;
}

/** The name and package name compiled into this build. */
export const compiledApplicationIdentity: ApplicationIdentity = Object.freeze({
  name: __NIVRA_APPLICATION_NAME__,
  packageName: __NIVRA_PACKAGE_NAME__,
});
