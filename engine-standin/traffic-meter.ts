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
}

interface Tracked {
  readonly id: string;
  readonly info: ConnectionInfo;
  readonly upstream: Socket;
  readonly start: Date;
}

/**
 * Counts the bytes really carried to and from origins: upload is what was written to an
 * origin, download what was read from it. Live sockets are read at each call, so totals grow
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
    this.live.set(upstream, { id, info, upstream, start: new Date(this.now()) });
    upstream.once("close", () => {
      this.closedUpload += upstream.bytesWritten;
      this.closedDownload += upstream.bytesRead;
      this.live.delete(upstream);
    });
  }

  totals(): Totals {
    const elapsedSeconds = Math.max(0, this.now() - this.startedAt) / 1000;
    const synthetic = Math.floor(elapsedSeconds * this.syntheticBytesPerSecond);
    let upload = this.closedUpload + Math.floor(synthetic / 4);
    let download = this.closedDownload + synthetic;
    for (const { upstream } of this.live.values()) {
      upload += upstream.bytesWritten;
      download += upstream.bytesRead;
    }
    return { uploadTotal: upload, downloadTotal: download };
  }

  connections(): ConnectionView[] {
    return [...this.live.values()].map(({ id, info, upstream, start }) => ({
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
      upload: upstream.bytesWritten,
      download: upstream.bytesRead,
      start: start.toISOString(),
      chains: ["direct"],
      rule: "final",
      rulePayload: "",
    }));
  }

  /** Closes every live origin connection (used when the core stops). */
  closeAll(): void {
    for (const { upstream, info } of this.live.values()) {
      upstream.destroy();
      info.client.destroy();
    }
  }
}
