import { CyberStatusPill } from "../../../design-system/components/surfaces/cyber-status-pill";
import { useNivraThemeContext } from "../../../design-system/responsive/nivra-theme-context";
import { argbToCss } from "../../../design-system/tokens/argb";
import type { ConnectionStatus } from "../../home/presentation/connection-status";
import { PrimaryConnectButton } from "./primary-connect-button";
import styles from "./gecko-home-section.module.css";

/**
 * The gecko block of the home screen, for now without the gecko: the status's title and
 * description, its pill, and the primary connect button. The title is a live region.
 */
export function GeckoHomeSection({
  status,
  title,
  subtitle,
  pillLabel,
  pillColor,
  onToggle,
}: {
  readonly status: ConnectionStatus;
  readonly title: string;
  readonly subtitle: string;
  readonly pillLabel: string;
  /** ARGB. */
  readonly pillColor: number;
  readonly onToggle: () => void;
}) {
  const { cyber } = useNivraThemeContext();
  return (
    <section className={styles.section} data-testid="gecko-home-section" data-status={status}>
      <div role="status">
        <h2
          className={`nivra-text-title-large ${styles.title}`}
          style={{ color: argbToCss(pillColor) }}
          data-testid="home-status-title"
        >
          {title}
        </h2>
      </div>
      <p
        className={`nivra-text-body-medium ${styles.subtitle}`}
        style={{ color: argbToCss(cyber.textMuted) }}
      >
        {subtitle}
      </p>
      <CyberStatusPill
        label={pillLabel}
        color={pillColor}
        icon={status === "connected" ? "shield" : "power"}
        testId="home-status-pill"
      />
      <div className={styles.button}>
        <PrimaryConnectButton status={status} busyLabel={title} onPressed={onToggle} />
      </div>
    </section>
  );
}
