/*
 * Compares `readEnvelopeInSteps` with a whole parse of the same text, over long lists and over
 * replies whose form forces the fallback. The `reading` helper counts the calls of `between`,
 * which runs once before each piece, so the count equals the pieces parsed.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope, readEnvelopeInSteps } from './protocol';

describe('a long reply read in steps', () => {
  const guests = (count: number, notes = (index: number) => `Σημείωση ${index}`) =>
    Array.from({ length: count }, (_, index) => ({
      ID: index + 1,
      CON_Descr: `Παπαδοπούλου Ηλέκτρα ${index + 1}`,
      ArrivalDate: '2027-01-25 12:00:00',
      Notes: notes(index),
    }));
  const reading = async (text: string) => {
    let steps = 0;
    const envelope = await readEnvelopeInSteps(text, async () => {
      steps += 1;
    });
    return { envelope, steps };
  };

  it('reads a busy day as a whole parse would, a few hundred records a step', async () => {
    const text = JSON.stringify({ success: true, data: guests(2600), total: 2600 });
    const { envelope, steps } = await reading(text);
    expect(envelope).toEqual(JSON.parse(text));
    // A piece is at least 500 × 280 = 140,000 characters unless it is the last. These 2600 records
    // take over 280,000, so a third piece is needed.
    expect(steps).toBeGreaterThan(2);
  });

  // With `data` inside `meta` first, taking the list out leaves unbalanced braces, so the reply is
  // read whole. An empty list never matches `"data":[{` and goes the same way.
  it.each([
    ['a text holding the cut between records', { success: true, data: guests(1200, (i) => `α},{β ${i}`) }],
    [
      'records holding lists of objects',
      { data: guests(1200).map((g) => ({ ...g, rooms: [{ R: 1 }, { R: 2 }] })) },
    ],
    ['the list before other keys', { data: guests(1200), success: true, message: 'ok]}' }],
    ['a list of the same name inside another key', { meta: { data: [{ x: 1 }] }, data: guests(1200) }],
    ['a list of that name only inside another key', { success: true, meta: { data: guests(1200) } }],
    ['an empty list', { success: true, data: [] }],
    ['a refusal', { success: false, code: -1, message: 'Η σύνδεση έληξε' }],
    ['a list that is no envelope', guests(3)],
  ])('reads %s exactly as a whole parse would', async (_, reply) => {
    const text = JSON.stringify(reply);
    expect((await reading(text)).envelope).toEqual(readEnvelope(text));
  });

  it('reads what is no JSON as no envelope', async () => {
    // Dropping 40 characters also removes the closing `}]`, so no list end is found and the whole
    // parse fails.
    const text = JSON.stringify({ data: guests(1200) }).slice(0, -40);
    expect((await reading(text)).envelope).toBeUndefined();
  });
});
