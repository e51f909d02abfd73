import type { RandomGenerator } from "../platform/random/types";

/** Fisher-Yates, in place, uniform when the generator is. */
export function shuffleInPlace<T>(list: T[], generator: RandomGenerator): void {
  for (let i = list.length - 1; i > 0; i--) {
    const j = generator.nextInt(i + 1);
    const item = list[i] as T;
    list[i] = list[j] as T;
    list[j] = item;
  }
}
