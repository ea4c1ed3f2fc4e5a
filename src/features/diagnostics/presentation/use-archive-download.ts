import { useCallback, useEffect, useState } from "react";
import type { DiagnosticsArchive } from "../domain/diagnostics-archive";

export interface OfferedDownload {
  readonly url: string;
  readonly name: string;
}

/**
 * The last archive offered as a download. The archive lies in the app's
 * private files, out of the person's reach, so its bytes are also handed out
 * through an object URL, released when a newer archive replaces it or the
 * screen goes.
 */
export function useArchiveDownload(): {
  readonly offered: OfferedDownload | undefined;
  readonly offer: (archive: DiagnosticsArchive) => void;
} {
  const [offered, setOffered] = useState<OfferedDownload | undefined>(undefined);
  useEffect(() => {
    if (offered === undefined) return undefined;
    return () => URL.revokeObjectURL(offered.url);
  }, [offered]);
  const offer = useCallback((archive: DiagnosticsArchive) => {
    const blob = new Blob([archive.bytes.slice()], { type: "application/zip" });
    setOffered({ url: URL.createObjectURL(blob), name: archive.name });
  }, []);
  return { offered, offer };
}
