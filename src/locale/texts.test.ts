/*
 * Checks how a day is captioned relative to a fixed present moment, and how a count picks its
 * wording for zero, one and more.
 */
import { describe, expect, it } from 'vitest';
import { countText, dayCaption } from './texts';

describe('the day caption', () => {
  // One minute before midnight: the caption must compare calendar days, not elapsed hours, for
  // tomorrow to count as one day away.
  const now = new Date(2026, 2, 5, 23, 59);
  it.each([
    [new Date(2026, 2, 5), 'Πέμπτη, Σήμερα'],
    [new Date(2026, 2, 6), 'Παρασκευή, Αύριο'],
    [new Date(2026, 2, 4, 12), 'Τετάρτη, Χθες'],
    [new Date(2026, 2, 7), 'Σάββατο'],
    [new Date(2025, 2, 5), 'Τετάρτη'], // the same date a year before is no "Σήμερα"
  ])('%s → %s', (day, caption) => {
    expect(dayCaption(day, now)).toBe(caption);
  });
});

describe('a count as a sentence', () => {
  const arrivals = { none: 'Καμία άφιξη', one: 'άφιξη', many: 'αφίξεις' };
  it.each([
    [0, 'Καμία άφιξη'],
    [1, '1 άφιξη'],
    [4, '4 αφίξεις'],
    [11, '11 αφίξεις'],
  ])('%i → %s', (count, text) => {
    expect(countText(count, arrivals)).toBe(text);
  });
});
