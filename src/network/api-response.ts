/** An answer of the control plane: the envelope's data for a 2xx status. */
export class ApiResponse {
  readonly headers: Readonly<Record<string, readonly string[]>>;

  constructor(
    /** 0 when the transport gave none. */
    readonly statusCode: number,
    readonly data: unknown,
    headers: Readonly<Record<string, readonly string[]>>,
  ) {
    this.headers = headers;
    Object.freeze(this);
  }

  /** The first value of the first header named `name`, ignoring letter case. */
  header(name: string): string | undefined {
    const wanted = name.toLowerCase();
    for (const [key, values] of Object.entries(this.headers)) {
      if (key.toLowerCase() === wanted) return values[0];
    }
    return undefined;
  }
}
