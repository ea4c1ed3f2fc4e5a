import styles from "./onboarding-screen.module.css";

/** Six bars, the current one long and in the primary colour. */
export function OnboardingPageIndicator({
  count,
  current,
}: {
  readonly count: number;
  readonly current: number;
}) {
  return (
    <div className={styles.indicator} aria-hidden="true" data-testid="onboarding-indicator">
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={index === current ? styles.barCurrent : styles.bar} />
      ))}
    </div>
  );
}
