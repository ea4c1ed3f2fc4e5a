/** The app mark: a rounded shield with the letter's stroke, in the accent colours. */
export function BrandMark({ size }: { readonly size: number }) {
  // The paths are drawn in a 48 × 48 view box, so size scales shield and stroke together. The
  // shield's fill finds its gradient by id, so both strings must change together. The colours are
  // CSS variables and follow the theme without a re-render.
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="nivra-mark-fill" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--nivra-cyber-accent)" />
          <stop offset="1" stopColor="var(--nivra-cyber-accent-violet)" />
        </linearGradient>
      </defs>
      <path
        d="M24 3 41 10v13c0 10.5-7 18.6-17 22C14 41.6 7 33.5 7 23V10z"
        fill="url(#nivra-mark-fill)"
        opacity="0.92"
      />
      <path
        d="M16.5 32V16l15 16V16"
        fill="none"
        stroke="var(--nivra-cyber-on-accent)"
        strokeWidth="3.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
