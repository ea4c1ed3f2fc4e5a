/** One heartbeat: which session, from which app build and platform, with free-form metadata. */
export interface HeartbeatCommand {
  readonly sessionId: string;
  /** The version's text form, such as "1.4.0" or "1.4.0-beta.2". */
  readonly appVersion: string;
  readonly platform: string;
  readonly metadata: Readonly<Record<string, string>>;
}
