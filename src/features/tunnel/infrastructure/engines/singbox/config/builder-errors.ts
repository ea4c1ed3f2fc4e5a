/** A transport name the core cannot route. */
export class UnsupportedTransport extends Error {
  constructor(readonly transport: string) {
    super(`Unsupported sing-box transport: ${transport}`);
    this.name = "UnsupportedTransport";
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * A share link or payload that is not in a readable format. It carries no
 * inner error: parser messages quote the link, which holds credentials.
 */
export class ProxyUriFormatError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "ProxyUriFormatError";
  }
}
