/*
 * Starts the stack's Shadowsocks server with the process's own environment, then with one that
 * yields no ss-server, and checks what the control plane, the core and the start-up output each
 * receive. Stop functions gather in a shared list that is emptied after each test, and a bare TCP
 * connection tells whether a port is listening.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { eventually } from "../src/test-support/eventually";
import { startStackShadowsocks } from "./shadowsocks-server";

const stops: Array<() => void> = [];
// splice(0) empties the list while handing it over, so no later test stops these servers again.
// The first test also calls stop itself, so stop must tolerate a second call.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    // A refused connection resolves to false rather than rejecting, which lets the poll after stop
    // keep asking.
    socket.once("error", () => resolve(false));
  });
}

describe("the stack's shadowsocks server", () => {
  it("runs ss-server on a port and password of its own, printing neither", async () => {
    const lines: string[] = [];
    const started = await startStackShadowsocks(process.env, (line) => lines.push(line));
    // Registered before the expectations, so a failing one still ends the server.
    stops.push(started.stop);
    const server = started.tunnelServer!;
    expect(server.method).toBe("chacha20-ietf-poly1305");
    expect(server.password.length).toBeGreaterThanOrEqual(32);
    expect(server.closedPort).not.toBe(server.port);
    expect(await accepts(server.port)).toBe(true);
    expect(started.coreEnv.NIVRA_STANDIN_SS_LOCAL).toBeUndefined();
    expect(lines).toEqual([
      "Shadowsocks server (chacha20-ietf-poly1305) on 127.0.0.1: sessions run through it",
    ]);

    const again = await startStackShadowsocks(process.env, () => undefined);
    stops.push(again.stop);
    expect(again.tunnelServer!.password).not.toBe(server.password);

    started.stop();
    // stop returns nothing to await, so the port is polled until it refuses.
    await eventually(async () => !(await accepts(server.port)), "the server to stop");
  });

  it("without ss-server, says so and turns the engine's leg off", async () => {
    const lines: string[] = [];
    const started = await startStackShadowsocks({ PATH: "" }, (line) => lines.push(line));
    expect(started.tunnelServer).toBeUndefined();
    expect(started.coreEnv.NIVRA_STANDIN_SS_LOCAL).toBe("off");
    expect(lines).toEqual([
      "ss-server not found (install shadowsocks-libev): sessions fall back to loopback forwarding, with no encrypted leg",
    ]);
  });
});
