import QRCode from "qrcode";

/** The error correction the invite's QR code uses: any level encodes a short code. */
export const INVITE_QR_OPTIONS = { errorCorrectionLevel: "M" } as const;

/** A QR code as an SVG path over a square of `size` modules: one run per row of dark modules. */
export interface QrDrawing {
  readonly size: number;
  readonly path: string;
}

/** The QR code of `text` as the `qrcode` package encodes it, drawn as horizontal runs. */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = QRCode.create(text, INVITE_QR_OPTIONS);
  const runs: string[] = [];
  for (let row = 0; row < modules.size; row += 1) {
    let start = -1;
    for (let column = 0; column <= modules.size; column += 1) {
      const dark = column < modules.size && Boolean(modules.get(row, column));
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push(`M${start} ${row}h${column - start}v1h-${column - start}z`);
        start = -1;
      }
    }
  }
  return { size: modules.size, path: runs.join("") };
}
