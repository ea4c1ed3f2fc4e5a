import styles from "./cyber-tap-overlay.module.css";

/**
 * The tap target of a panel whose words differ from what it draws, or that holds a button of its
 * own: a clear button over the whole of its positioned parent, named by `label`. The parent draws
 * its content hidden from assistive technology; controls inside it lie above this one.
 */
export function CyberTapOverlay({
  label,
  onTap,
  radius = 22,
  testId,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly radius?: number;
  readonly testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.overlay}
      style={{ borderRadius: radius }}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
    />
  );
}
