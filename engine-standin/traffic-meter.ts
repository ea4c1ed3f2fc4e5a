import type { Socket } from "node:net";

/** What the Clash API reports of one proxied connection. */
export interface ConnectionView {
  readonly id: string;
  readonly metadata: {
    readonly network: "tcp";
    readonly type: "HTTP" | "HTTP Connect";
    readonly sourceIP: string;
    readonly sourcePort: string;
    readonly destinationIP: string;
    readonly destinationPort: string;
    readonly host: string;
  };
  readonly upload: number;
  readonly download: number;
  readonly start: string;
  readonly chains: readonly string[];
  readonly rule: string;
  readonly rulePayload: string;
}

export interface Totals {
  readonly uploadTotal: number;
  readonly downloadTotal: number;
}

export interface ConnectionInfo {
  readonly kind: "HTTP" | "HTTP Connect";
  readonly client: Socket;
  readonly host: string;
  readonly destinationIP: string;
  readonly destinationPort: number;
  /** The outbound that carried it. */
  readonly chain: string;
}

interface Tracked {
  readonly id: string;
  readonly info: ConnectionInfo;
  readonly upstream: Socket;
  readonly start: Date;
  /** The socket's counts when tracking began: a proxy's handshake is not the origin's traffic. */
  readonly writtenBefore: number;
  readonly readBefore: number;
}

/**
 * Counts the bytes really carried to and from origins: upload is what was written to an
 * origin, download what was read from it, through whichever outbound carried them. Live sockets are read at each call, so totals grow
 * during a long transfer, not only when it ends. An optional synthetic rate adds steady growth.
 */
export class TrafficMeter {
  private readonly live = new Map<Socket, Tracked>();
  private closedUpload = 0;
  private closedDownload = 0;
  private nextId = 1;

  constructor(
    private readonly syntheticBytesPerSecond: number,
    private readonly now: () => number = Date.now,
    private readonly startedAt: number = now(),
  ) {}

  track(upstream: Socket, info: ConnectionInfo): void {
    const id = `standin-${this.nextId++}`;
    const tracked: Tracked = {
      id,
      info,
      upstream,
      start: new Date(this.now()),
      writtenBefore: upstream.bytesWritten,
      readBefore: upstream.bytesRead,
    };
    this.live.set(upstream, tracked);
    upstream.once("close", () => {
      this.closedUpload += uploaded(tracked);
      this.closedDownload += downloaded(tracked);
      this.live.delete(upstream);
    });
  }

  totals(): Totals {
    const elapsedSeconds = Math.max(0, this.now() - this.startedAt) / 1000;
    const synthetic = Math.floor(elapsedSeconds * this.syntheticBytesPerSecond);
    let upload = this.closedUpload + Math.floor(synthetic / 4);
    let download = this.closedDownload + synthetic;
    for (const tracked of this.live.values()) {
      upload += uploaded(tracked);
      download += downloaded(tracked);
    }
    return { uploadTotal: upload, downloadTotal: download };
  }

  connections(): ConnectionView[] {
    return [...this.live.values()].map((tracked) => {
      const { id, info, start } = tracked;
      return {
        id,
        metadata: {
          network: "tcp",
          type: info.kind,
          sourceIP: info.client.remoteAddress ?? "",
          sourcePort: String(info.client.remotePort ?? ""),
          destinationIP: info.destinationIP,
          destinationPort: String(info.destinationPort),
          host: info.host,
        },
        upload: uploaded(tracked),
        download: downloaded(tracked),
        start: start.toISOString(),
        chains: [info.chain],
        rule: "final",
        rulePayload: "",
      };
    });
  }

  /** Closes every live origin connection (used when the core stops). */
  closeAll(): void {
    for (const { upstream, info } of this.live.values()) {
      upstream.destroy();
      info.client.destroy();
    }
  }
}

function uploaded(tracked: Tracked): number {
  return tracked.upstream.bytesWritten - tracked.writtenBefore;
}

function downloaded(tracked: Tracked): number {
  return tracked.upstream.bytesRead - tracked.readBefore;
}
