/** Every animation length goes through here, so one accessibility setting can remove them all. */
export const NivraMotion = {
  /** The duration in milliseconds, or 0 when the platform asks for animations to be removed. */
  of(context: { readonly reduceMotion: boolean }, durationMs: number): number {
    return context.reduceMotion ? 0 : durationMs;
  },
} as const;
