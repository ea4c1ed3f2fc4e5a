const SIZE = 250;

/**
 * The gecko at the head of the About page, announced by name. Its place is
 * kept, empty, until the gecko mascot view exists.
 */
export function AboutMascot({ label }: { readonly label: string }) {
  return (
    <div
      role="img"
      aria-label={label}
      data-testid="about-mascot"
      style={{ inlineSize: SIZE, blockSize: 0.72 * SIZE }}
    />
  );
}
