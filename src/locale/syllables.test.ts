import { describe, expect, it } from 'vitest';
import { syllableBreaks } from './syllables';

const hyphenated = (word: string) => {
  const letters = [...word];
  for (const at of [...syllableBreaks(word)].reverse()) letters.splice(at, 0, '-');
  return letters.join('');
};

describe('Greek syllable breaks', () => {
  it.each([
    ['Εκκρεμότητες', 'Εκ-κρε-μό-τη-τες'], // a doubled consonant is parted
    ['Κρατήσεις', 'Κρα-τή-σεις'], // a diphthong stays whole
    ['Παπαδοπούλου', 'Πα-πα-δο-πού-λου'],
    ['Χατζηγεωργίου', 'Χα-τζη-γεωρ-γίου'], // τζ begins words, ργ does not; vowels stay together
    ['Αικατερίνη', 'Αι-κα-τε-ρί-νη'],
    ['Διαθεσιμότητας', 'Δια-θε-σι-μό-τη-τας'], // ια said as one is not parted
    ['Αστρολάβος', 'Αστρο-λά-βος'], // no piece of one letter: not Α-στρο-
    ['ΠΑΡΑΜΕΝΟΝΤΕΣ', 'ΠΑ-ΡΑ-ΜΕ-ΝΟ-ΝΤΕΣ'], // capitals, and ντ begins words
    ['Smith', 'Smith'], // not Greek: left to the browser
    ['Μαρία', 'Μα-ρία'],
  ])('%s → %s', (word, expected) => {
    expect(hyphenated(word)).toBe(expected);
  });
});
