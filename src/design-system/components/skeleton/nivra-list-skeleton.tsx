import type { ReactNode } from "react";
import styles from "./nivra-skeleton.module.css";
import { NivraSkeleton } from "./nivra-skeleton";

function rows(count: number, row: (index: number) => ReactNode) {
  return Array.from({ length: count }, (_, index) => row(index));
}

/** The fixed placeholder lists of the screens that load lists. */
export const NivraListSkeleton = {
  /** Five ledger rows: two text bars, then the amount at the end. */
  ledgerRows() {
    return (
      <div className={styles.list} aria-hidden="true" data-testid="ledger-rows-skeleton">
        {rows(5, (index) => (
          <div key={index} className={styles.row}>
            <div className={styles.column}>
              <NivraSkeleton width={140} height={16} />
              <NivraSkeleton width={80} height={16} />
            </div>
            <NivraSkeleton width={64} height={16} />
          </div>
        ))}
      </div>
    );
  },

  /** Six location rows: a round flag, then two text bars. */
  locationRows() {
    return (
      <div className={styles.list} aria-hidden="true" data-testid="location-rows-skeleton">
        {rows(6, (index) => (
          <div key={index} className={styles.row} style={{ gap: 12 }}>
            <NivraSkeleton width={40} height={40} borderRadius={999} />
            <div className={styles.column}>
              <NivraSkeleton width={160} height={16} />
              <NivraSkeleton width={100} height={16} />
            </div>
          </div>
        ))}
      </div>
    );
  },
} as const;
