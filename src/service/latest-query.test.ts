import { describe, expect, it } from 'vitest';
import { settle } from '../platform/testing';
import { LatestQuery, LatestReply } from './latest-query';
import { condition, rawClause } from './protocol';
import { setup } from './testing';

describe('latest query of a screen', () => {
  it('shows only the reply to the latest query and drops superseded ones', async () => {
    const { http, lists } = setup();
    const shown: number[][] = [];
    const query = new LatestQuery(lists.ReservationStore);
    const show = (records: readonly { ID: number | null }[]) => shown.push(records.map((r) => r.ID ?? -1));
    query.run({ own: { where: [condition('d', '=', 1)] } }, show);
    query.run({ own: { where: [condition('d', '=', 2)] } }, show);
    const [older, newer] = http.sent;
    newer?.reply({ data: [{ ID: 2 }] });
    await settle();
    older?.reply({ data: [{ ID: 1 }] });
    await settle();
    expect(shown).toEqual([[2]]);
  });

  it('does not send a query equal to the one under way, and ignores other loads of the list', async () => {
    const { http, lists } = setup();
    const shown: number[] = [];
    const query = new LatestQuery(lists.TodoStore);
    const standing = { _run: 'TODO->crud', xaction: 'read', _params: true };
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    lists.TodoStore.load({ where: [rawClause('counts')] });
    expect(http.sent).toHaveLength(2);
    http.sent[0]?.reply({ data: [{ ID: 1 }] });
    http.sent[1]?.reply({ data: [] });
    await settle();
    expect(shown).toEqual([1]);
    query.run({ standing, own: { where: [rawClause('a')] } }, (r) => shown.push(r.length));
    expect(http.sent).toHaveLength(3);
  });

  it('tells the latest query that it settled, after a failure too, and says nothing for superseded ones', async () => {
    const { http, lists } = setup();
    const settled: string[] = [];
    const query = new LatestQuery(lists.TodoStore);
    const run = (day: string) =>
      query.run(
        { own: { where: [rawClause(day)] } },
        () => settled.push(`${day} shown`),
        (ok) => settled.push(`${day} ${ok ? 'ok' : 'failed'}`),
      );
    run('a');
    run('b');
    http.sent[0]?.reply({ data: [] });
    http.sent[1]?.fail();
    await settle();
    expect(settled).toEqual(['b failed']);
    run('c');
    http.sent[2]?.reply({ data: [] });
    await settle();
    expect(settled).toEqual(['b failed', 'c shown', 'c ok']);
  });
});

describe('latest reply wins', () => {
  it('keeps only the newest ticket current, and none once superseded', () => {
    const replies = new LatestReply();
    const first = replies.begin();
    expect(first()).toBe(true);
    const second = replies.begin();
    expect([first(), second()]).toEqual([false, true]);
    replies.supersede();
    expect([first(), second()]).toEqual([false, false]);
    expect(replies.begin()()).toBe(true);
  });
});
