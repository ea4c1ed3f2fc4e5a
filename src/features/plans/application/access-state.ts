/**
 * What is known of the person's access limits and the plan catalogue. Until
 * the plans screen loads them there is nothing to know: the overview and the
 * plans keep their empty types.
 */
export interface AccessState {
  readonly isLoading: boolean;
  readonly overview: undefined;
  readonly plans: readonly never[];
  readonly unsupported: boolean;
}

export const AccessState = {
  initial: Object.freeze({
    isLoading: false,
    overview: undefined,
    plans: Object.freeze([]),
    unsupported: false,
  }) as AccessState,
} as const;
