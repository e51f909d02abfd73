/** How a typed answer is compared with an accepted one: letter folding and the one-slip rule. */

import { lowerCase } from "../../models/text";

const COMBINING_DOT_ABOVE = /\u0307/g;
const CIRCUMFLEXED = /[âîû]/g;
const PLAIN: Record<string, string> = { â: "a", î: "i", û: "u" };

/** â, î and û are a, i and u (şikâyet, şikayet); every other letter stays itself. */
function foldCircumflex(text: string): string {
  // Precomposed first, so a circumflex typed as a combining mark is folded too.
  return text.normalize("NFC").replace(CIRCUMFLEXED, (letter) => PLAIN[letter] ?? letter);
}

/**
 * The forms an answer is compared in: lower-cased by the Turkish rules (İ→i, I→ı), and by
 * the language-independent ones without the combining dot "İ" leaves; both with â, î, û
 * folded. ı and i, ş and s, ç and c, ğ and g, ö and o, ü and u stay apart.
 */
function forms(text: string): [string, string] {
  return [
    foldCircumflex(text.toLocaleLowerCase("tr")),
    foldCircumflex(lowerCase(text).replace(COMBINING_DOT_ABOVE, "")),
  ];
}

/** Whether a trimmed answer reads as an accepted one, as a Turkish keyboard types it. */
export function sameAnswer(answer: string, accepted: string): boolean {
  const [turkish, plain] = forms(answer);
  const [acceptedTurkish, acceptedPlain] = forms(accepted);
  return turkish === acceptedTurkish || plain === acceptedPlain;
}

/** An answer off by one slip: the accepted text, with the letters that differ. */
export interface NearMiss {
  accepted: string;
  /** Indexes (in code points) of the letters of `accepted` to mark. */
  marks: number[];
}

/** Shorter accepted answers are not near-missed: one slip in two letters is another word. */
const NEAR_MISS_MIN_LETTERS = 3;

/**
 * Where `typed` differs from `accepted` by exactly one edit (a letter added, missing or
 * changed, or two neighbours swapped), as the letters of `accepted` to mark; null otherwise.
 * Both are arrays of code points.
 */
export function oneEditMarks(
  typed: readonly string[],
  accepted: readonly string[],
): number[] | null {
  const lengthGap = typed.length - accepted.length;
  if (Math.abs(lengthGap) > 1) return null;
  let at = 0;
  while (at < typed.length && at < accepted.length && typed[at] === accepted[at]) at++;
  const same = (a: number, b: number) => typed.slice(a).join("") === accepted.slice(b).join("");
  if (lengthGap === 0) {
    if (at === typed.length) return null;
    if (same(at + 1, at + 1)) return [at];
    if (typed[at] === accepted[at + 1] && typed[at + 1] === accepted[at] && same(at + 2, at + 2)) {
      return [at, at + 1];
    }
    return null;
  }
  // A letter too many: the accepted letter beside the extra one is marked.
  if (lengthGap === 1) return same(at + 1, at) ? [Math.min(at, accepted.length - 1)] : null;
  // A letter missing: that letter is marked.
  return same(at, at + 1) ? [at] : null;
}

/** The accepted answer `answer` is one slip away from, if any (the first such one). */
export function nearMiss(answer: string, accepted: readonly string[]): NearMiss | null {
  const [typed] = forms(answer);
  for (const candidate of accepted) {
    const letters = Array.from(candidate);
    const folded = Array.from(forms(candidate)[0]);
    if (folded.length < NEAR_MISS_MIN_LETTERS) continue;
    const marks = oneEditMarks(Array.from(typed), folded);
    if (!marks) continue;
    // Folding keeps one letter for one letter; where it did not, nothing is marked.
    return { accepted: candidate, marks: folded.length === letters.length ? marks : [] };
  }
  return null;
}
