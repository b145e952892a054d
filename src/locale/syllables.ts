/**
 * Where a Greek word may be broken at the end of a line: between its syllables, by the grammar's
 * rule. A consonant between two vowels begins the next syllable; of two or more, all go with the
 * next vowel when the first two can begin a Greek word (κρ, στ, μπ …), otherwise the first stays
 * behind. Vowels next to each other are never parted (diphthongs, and ια, ιο that are said as one),
 * and no piece is left shorter than two letters.
 */

// Marked pure: a build that leaves out the line breaking (Login's first load) leaves these out too.
const VOWELS = /* @__PURE__ */ new Set('αεηιουωάέήίόύώϊϋΐΰ');
const GREEK = /^[\u0370-\u03ff\u1f00-\u1fff]+$/u;
/** Consonant pairs that begin Greek words: such a pair is never parted. */
const WORD_STARTS = /* @__PURE__ */ new Set(
  /* @__PURE__ */ (
    'βγ βδ βλ βρ γδ γκ γλ γμ γν γρ δρ θλ θν θρ κλ κν κρ κτ μν μπ ντ πλ πν πρ πτ σβ σγ σθ σκ σλ σμ ' +
    'σν σπ στ σφ σχ τζ τμ τρ τσ φθ φλ φρ φτ χθ χλ χν χρ χτ'
  ).split(' '),
);
const SHORTEST_PIECE = 2;

/** The indices before which the word may be broken, in order; none for a word that is not Greek. */
export function syllableBreaks(word: string): number[] {
  if (!GREEK.test(word)) return [];
  const letters = [...word.toLocaleLowerCase('el')];
  const isVowel = (i: number) => VOWELS.has(letters[i] ?? '');
  const breaks: number[] = [];
  let i = 0;
  while (i < letters.length && !isVowel(i)) i += 1;
  while (i < letters.length) {
    // i is a vowel: the consonants that follow it, up to the next vowel.
    let next = i + 1;
    while (next < letters.length && !isVowel(next)) next += 1;
    if (next >= letters.length) break;
    const consonants = next - i - 1;
    if (consonants > 0) {
      const pair = `${letters[i + 1]}${letters[i + 2]}`;
      const at = consonants === 1 || WORD_STARTS.has(pair) ? i + 1 : i + 2;
      if (at >= SHORTEST_PIECE && letters.length - at >= SHORTEST_PIECE) breaks.push(at);
    }
    i = next;
  }
  return breaks;
}
