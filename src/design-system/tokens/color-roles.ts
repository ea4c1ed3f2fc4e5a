/** The colour roles of the one dark theme (Material 3 names), 0xAARRGGBB. */
export const nivraColorRoles = {
  primary: 0xff45e6d1,
  onPrimary: 0xff05070d,
  primaryContainer: 0xff123e3e,
  onPrimaryContainer: 0xffb7fff4,
  secondary: 0xff5b8cff,
  onSecondary: 0xff05070d,
  secondaryContainer: 0xff192d55,
  onSecondaryContainer: 0xffdce7ff,
  tertiary: 0xff9b7bff,
  onTertiary: 0xff05070d,
  error: 0xffff6b7a,
  onError: 0xff33030a,
  surface: 0xff05070d,
  onSurface: 0xfff3f7ff,
  surfaceContainerLowest: 0xff05070d,
  surfaceContainerLow: 0xff0b101a,
  surfaceContainer: 0xff121a27,
  surfaceContainerHigh: 0xff182232,
  surfaceContainerHighest: 0xff202c3e,
  onSurfaceVariant: 0xff8e9aaf,
  outline: 0xff3a4b63,
  outlineVariant: 0xff253246,
  inverseSurface: 0xfff3f7ff,
  onInverseSurface: 0xff05070d,
  /** The screen (scaffold) background. */
  scaffold: 0xff05070d,
} as const;

/**
 * Derived from the table's keys, so adding or renaming a role changes this union too. The keys
 * also become CSS variable names when the style sheet is generated: onSurfaceVariant turns into
 * --nivra-color-on-surface-variant, so a rename has to reach the styles that read it.
 */
export type NivraColorRole = keyof typeof nivraColorRoles;
