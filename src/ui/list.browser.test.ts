import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useTestUi } from './testing';
import type { ListRow } from './types';
import type { Ui } from './ui';

const testUi = useTestUi();

function shownList(ui: Ui, options: { selectable: boolean; emptyText?: string; loadingText?: string }) {
  const screen = ui.screen({ id: 'screen' });
  const list = ui.list<{ id: number }>({ id: 'Reservationlist', itemId: 'reservationlist', ...options });
  screen.body.append(list.element);
  ui.setContent(ui.stack({ barId: 'bar', root: screen }));
  return list;
}

function setUp() {
  const made = testUi();
  return made.ui;
}

const rows: ListRow<{ id: number }>[] = [
  {
    lines: ['10/06\u00a0-\u00a013/06', 'Ώρα άφιξης: 14:00'],
    header: 'Παπαδόπουλος\nΔίκλινο\u00a0(#12)',
    data: { id: 1 },
  },
  { lines: ['11/06\u00a0-\u00a012/06', ''], header: 'Παπαδόπουλος\nΔίκλινο\u00a0(#12)', data: { id: 2 } },
  { lines: ['<b>x</b> & <i>y</i>'], header: 'Νικολάου\nΜονόκλινο', data: { id: 3 } },
  { lines: ['χωρίς ομάδα'], data: { id: 4 } },
];

/**
 * What the list shows, top to bottom: headers as "# …", rows as their markup with each <br> as " | ".
 * Reading markup proves texts were set as text: "<b>" would appear unescaped otherwise.
 */
function shown(element: HTMLElement): string[] {
  return [...element.querySelectorAll('.mb-list-header, .mb-list-row')].map((node) => {
    const markup = (node.querySelector('.mb-list-heading, .mb-row-text') as HTMLElement).innerHTML
      .replaceAll('<!---->', '')
      // Break opportunities between syllables are no text.
      .replaceAll('<wbr>', '')
      .replaceAll('&nbsp;', '\u00a0')
      .replaceAll('<br>', ' | ');
    return node.classList.contains('mb-list-header') ? `# ${markup}` : markup;
  });
}

describe('list', () => {
  it('wraps a name too long for its line between syllables, never inside one; its text stays whole', async () => {
    const list = shownList(setUp(), { selectable: false });
    list.element.style.width = '7rem';
    const name = 'Παπαδοπούλου-Χατζηγεωργίου Αικατερίνη';
    list.setRows([{ lines: [name], data: { id: 1 } }]);
    const text = list.element.querySelector('.mb-row-text') as HTMLElement;
    expect(text.textContent).toBe(name);
    await expect.element(page.getByRole('button', { name })).toBeVisible();
    const lines = (range: Range) =>
      new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
    const whole = document.createRange();
    whole.selectNodeContents(text);
    expect(lines(whole), 'the name needs several lines').toBeGreaterThan(3);
    // Each run between two break points, up to a blank or a hyphen, stands on one line.
    for (const piece of [...text.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE)) {
      for (const run of (piece.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        range.setStart(piece, run.index);
        range.setEnd(piece, run.index + run[0].length);
        expect(lines(range), run[0]).toBe(1);
      }
    }
  });

  it('shows rows with line breaks and a header above each run of equal header text; markup stays text', async () => {
    const list = shownList(setUp(), { selectable: false });
    list.setRows(rows);
    expect(shown(list.element)).toEqual([
      '# Παπαδόπουλος | Δίκλινο\u00a0(#12)',
      '10/06\u00a0-\u00a013/06 | Ώρα άφιξης: 14:00',
      '11/06\u00a0-\u00a012/06 | ',
      '# Νικολάου | Μονόκλινο',
      '&lt;b&gt;x&lt;/b&gt; &amp; &lt;i&gt;y&lt;/i&gt;',
      'χωρίς ομάδα',
    ]);
    expect(list.element.querySelector('b, i')).toBeNull();
    expect(list.element.id).toBe('Reservationlist');
    expect(list.element.querySelectorAll('.reservationlist')).toHaveLength(4);
    await expect.element(page.getByRole('heading', { name: 'Νικολάου Μονόκλινο' })).toBeVisible();
    await expect.element(page.getByText('<b>x</b> & <i>y</i>')).toBeVisible();
    await expect.element(page.getByRole('list')).toBeVisible();
    // The two headers are list items too: a list holds nothing else.
    expect(page.getByRole('listitem').elements()).toHaveLength(6);
    expect(list.element.querySelectorAll('li > h2')).toHaveLength(2);
  });

  it('shows the empty text centred only once rows came and there were none', async () => {
    const list = shownList(setUp(), { selectable: false, emptyText: 'Δεν Βρέθηκαν Εγγραφές.' });
    await expect.element(page.getByText('Δεν Βρέθηκαν Εγγραφές.')).not.toBeInTheDocument();
    list.setRows([]);
    const empty = page.getByText('Δεν Βρέθηκαν Εγγραφές.');
    await expect.element(empty).toBeVisible();
    expect(getComputedStyle(empty.element()).textAlign).toBe('center');
    list.setRows(rows.slice(0, 1));
    await expect.element(page.getByText('Δεν Βρέθηκαν Εγγραφές.')).not.toBeInTheDocument();
  });

  it.each([
    ['no loading text of its own', 'Φόρτωση...'],
    ['Αναζήτηση...', 'Αναζήτηση...'],
  ])('with %s, while loading it shows %s instead of the rows', async (loadingText, expected) => {
    const list = shownList(setUp(), {
      selectable: false,
      emptyText: 'Κενό',
      ...(loadingText.startsWith('no') ? {} : { loadingText }),
    });
    list.setRows(rows);
    list.setLoading(true);
    await expect.element(page.getByText(expected)).toBeVisible();
    await expect.element(page.getByText('χωρίς ομάδα')).not.toBeVisible();
    list.setLoading(false);
    await expect.element(page.getByText(expected)).not.toBeInTheDocument();
    await expect.element(page.getByText('χωρίς ομάδα')).toBeVisible();
  });

  it('hands the tapped row data and index to its listeners; a non-selectable list marks nothing', async () => {
    const list = shownList(setUp(), { selectable: false });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(rows);
    await page.getByText('11/06').click();
    expect(tapped).toHaveBeenCalledWith({ id: 2 }, 1);
    expect(list.element.querySelector('.mb-row-selected, [aria-current]')).toBeNull();
  });

  it('a tap on a header taps nothing', async () => {
    const list = shownList(setUp(), { selectable: true });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(rows);
    await page.getByRole('heading', { name: 'Νικολάου Μονόκλινο' }).click();
    expect(tapped).not.toHaveBeenCalled();
    expect(list.element.querySelector('[aria-current]')).toBeNull();
  });

  it('an empty header text draws an empty header of its own, between the groups around it', () => {
    const list = shownList(setUp(), { selectable: false });
    const [first, , third] = rows;
    if (!first || !third) throw new Error('fixture');
    list.setRows([first, { lines: ['ανώνυμος'], header: '', data: { id: 9 } }, third]);
    expect(shown(list.element)).toEqual([
      '# Παπαδόπουλος | Δίκλινο\u00a0(#12)',
      '10/06\u00a0-\u00a013/06 | Ώρα άφιξης: 14:00',
      '# ',
      'ανώνυμος',
      '# Νικολάου | Μονόκλινο',
      '&lt;b&gt;x&lt;/b&gt; &amp; &lt;i&gt;y&lt;/i&gt;',
    ]);
    // Only named headers are headings.
    expect(list.element.querySelectorAll('li > h2')).toHaveLength(2);
  });

  it('a selectable list keeps the tapped row marked until new rows come', async () => {
    const list = shownList(setUp(), { selectable: true });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(rows);
    await page.getByText('χωρίς ομάδα').click();
    await page.getByText('11/06').click();
    const marked = () =>
      [...list.element.querySelectorAll('[aria-current="true"]')].map((n) => n.textContent);
    expect(marked()).toEqual(['11/06\u00a0-\u00a012/06']);
    expect(tapped.mock.calls).toEqual([
      [{ id: 4 }, 3],
      [{ id: 2 }, 1],
    ]);
    list.setRows(rows);
    expect(marked()).toEqual([]);
  });
});
