import { StringDecoder } from "node:string_decoder";

const LINE_END = /\r\n|\r|\n/;

/**
 * Turns a byte stream into lines. A line or a character cut between two chunks
 * is joined again; malformed bytes become U+FFFD. Lines lose their trailing
 * blanks and empty lines are dropped.
 */
export class OutputLineSplitter {
  private readonly _decoder = new StringDecoder("utf8");
  private _pending = "";

  constructor(private readonly _onLine: (line: string) => void) {}

  push(chunk: Buffer | string): void {
    const text = typeof chunk === "string" ? chunk : this._decoder.write(chunk);
    const parts = (this._pending + text).split(LINE_END);
    this._pending = parts.pop() ?? "";
    parts.forEach((part) => this._emit(part));
  }

  /** The end of the stream: what is left is the last line. */
  end(): void {
    const rest = this._pending + this._decoder.end();
    this._pending = "";
    rest.split(LINE_END).forEach((part) => this._emit(part));
  }

  private _emit(part: string): void {
    const line = part.trimEnd();
    if (line !== "") this._onLine(line);
  }
}
