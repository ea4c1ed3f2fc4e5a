import type { GeckoIntroStore } from "../features/gecko/domain/gecko-intro-store";

/** An intro store whose read answers when the test says, counting the marks. */
export function heldIntroStore() {
  let answer: (played: boolean) => void = () => undefined;
  const store = {
    marks: 0,
    isPlayed: () =>
      new Promise<boolean>((resolve) => {
        answer = resolve;
      }),
    markPlayed() {
      this.marks += 1;
      return Promise.resolve();
    },
  } satisfies GeckoIntroStore & { marks: number };
  return { store, answer: (played: boolean) => answer(played) };
}
