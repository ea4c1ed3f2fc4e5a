/**
 * What a plan purchase or the access overview says the user is entitled to.
 * It is read so that a malformed answer is caught, but nothing keeps it: the
 * access overview is loaded again after a purchase.
 */
export interface Entitlement {
  readonly planName: string | undefined;
  readonly startsAt: Date | undefined;
  readonly expiresAt: Date | undefined;
  readonly inEffect: boolean;
}
