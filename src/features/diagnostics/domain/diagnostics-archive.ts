/** A written diagnostics archive: where it lies and what it holds. */
export interface DiagnosticsArchive {
  /** Its path in the application's file system. */
  readonly path: string;
  /** Its base name, "nivra-diagnostics-" + UTC milliseconds + ".zip". */
  readonly name: string;
  readonly bytes: Uint8Array;
}
