/*
 * Runs the transport against a scripted socket, with no network. The test starts a subscription
 * and a call, feeds in malformed host messages, then valid ones, and expects only the valid ones
 * to have an effect.
 */
import { describe, expect, it } from "vitest";
import { WebSocketBridgeTransport, type WebSocketLike } from "./websocket-bridge-transport";

/** A socket the test speaks for: it opens at once and hands the test what the app sends. */
class ScriptedSocket implements WebSocketLike {
  readyState = 0;
  readonly sent: Array<Record<string, unknown>> = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor() {
    // Opening waits for a microtask because the transport assigns onopen only after the factory
    // has returned.
    queueMicrotask(() => {
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  receive(data: string): void {
    this.onmessage?.({ data });
  }
}

describe("WebSocketBridgeTransport", () => {
  it("drops host messages that break the schema and still settles the call", async () => {
    let socket: ScriptedSocket | undefined;
    const transport = new WebSocketBridgeTransport({
      url: "ws://127.0.0.1:1/bridge",
      token: "t",
      // Keeps the socket the transport asked for, so the test can speak as the host.
      createSocket: () => (socket = new ScriptedSocket()),
    });
    const events: unknown[] = [];
    transport.listen(
      "nivra/singbox/alerts",
      (p) => events.push(p),
      () => {},
    );
    const reply = transport.invoke("nivra/paths", "getTemporaryDirectory", null);
    // The invoke is sent only after the connection promise resolves, so the test has to wait for
    // it.
    await expect.poll(() => socket?.sent.some((m) => m.type === "invoke")).toBe(true);
    const id = socket!.sent.find((m) => m.type === "invoke")!.id as number;
    // The near misses matter most: one reply carries the right id as text, and 1e400 parses to
    // Infinity, which is no usable id.
    for (const junk of [
      "null",
      "[]",
      "7",
      "not json",
      '{"type":"reply"}',
      '{"type":"constructor","id":1}',
      `{"type":"reply","id":"${id}","result":"as text id"}`,
      `{"type":"reply","id":1e400,"result":"huge id"}`,
      '{"type":"event","channel":null,"payload":1}',
    ]) {
      socket!.receive(junk);
    }
    socket!.receive(
      JSON.stringify({ type: "event", channel: "nivra/singbox/alerts", payload: "a" }),
    );
    socket!.receive(JSON.stringify({ type: "reply", id, result: "/tmp" }));
    // A promise settles once, so "/tmp" proves that no junk reply reached the call first.
    await expect(reply).resolves.toBe("/tmp");
    expect(events).toEqual(["a"]);
  });
});
