/** Where crashes would be reported; the app reports them nowhere but its own log. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- a role with no operation yet
export interface CrashReporter {}

export class LocalCrashReporter implements CrashReporter {}
