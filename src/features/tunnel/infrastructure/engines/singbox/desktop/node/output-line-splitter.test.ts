/*
 * Feeds chunks to the splitter and compares the lines it emits, with the cuts placed where a naive
 * splitter would break.
 */
import { describe, expect, it } from "vitest";
import { OutputLineSplitter } from "./output-line-splitter";

/**
 * `end` is needed to flush a last line that has no line ending.
 */
function linesOf(chunks: readonly (Buffer | string)[]): string[] {
  const lines: string[] = [];
  const splitter = new OutputLineSplitter((line) => lines.push(line));
  chunks.forEach((chunk) => splitter.push(chunk));
  splitter.end();
  return lines;
}

/**
 * Three bytes in UTF-8; the table below cuts after the first.
 */
const euro = Buffer.from("€", "utf8");

describe("OutputLineSplitter", () => {
  // When CR and LF arrive apart, the LF yields an empty line, which is dropped, so "b" still
  // follows "a" directly.
  it.each([
    ["an empty CRLF line and trailing blanks", ["first\r\n\r\nsecond   \n"], ["first", "second"]],
    ["every line ending", ["a\rb\nc\r\nd"], ["a", "b", "c", "d"]],
    [
      "a line cut between chunks",
      ["INFO sing-box sta", "rted (0.1s)\n"],
      ["INFO sing-box started (0.1s)"],
    ],
    ["CR and LF in different chunks", ["a\r", "\nb\n"], ["a", "b"]],
    ["a last line without its end", ["one\ntwo"], ["one", "two"]],
    [
      "a character cut between chunks",
      [Buffer.concat([Buffer.from("price "), euro.subarray(0, 1)]), euro.subarray(1), "\n"],
      ["price €"],
    ],
    ["malformed bytes", [Buffer.from([0x61, 0xff, 0x62, 0x0a])], ["a\ufffdb"]],
  ])("%s", (_name, chunks, expected) => {
    expect(linesOf(chunks)).toEqual(expected);
  });
});
