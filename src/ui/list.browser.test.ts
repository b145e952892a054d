/*
 * Drives the list through a real browser page, checking what is drawn, what assistive technology
 * is told and what a tap reports. A test mounts an empty list inside a screen and stack, registers
 * listeners where it needs them, then sets rows and reads the result back from the DOM. Markup is
 * turned into short strings by helpers that drop the syllable break points, so the expected values
 * stay readable. The second group of tests covers lists too long for one drawing pass, where rows
 * arrive over several frames and the checks must poll.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { accessibleNames, useTestUi } from './testing';
import type { ListRow } from './types';
import type { Ui } from './ui';

const testUi = useTestUi();

/**
 * Mounted in the document because visibility, line wrapping and computed styles can't be measured
 * on a detached element. No rows are set here, so the caller starts from the state of a list never
 * filled.
 */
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

/**
 * The first two rows have equal headers and form one group, the third opens a second group, and
 * the last has no header and stands in none. Each id is the row's index plus one, so a test that
 * confuses data with index fails.
 */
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
  // Matches come in document order, so headers and rows interleave here just as they do on screen.
  // Only real <br> elements become " | ": a "<br>" inside a text would be escaped in the markup
  // and stay as it is.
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
    // Narrow enough that the long double name can't fit on one line.
    list.element.style.width = '7rem';
    const name = 'Παπαδοπούλου-Χατζηγεωργίου Αικατερίνη';
    list.setRows([{ lines: [name], data: { id: 1 } }]);
    const text = list.element.querySelector('.mb-row-text') as HTMLElement;
    expect(text.textContent).toBe(name);
    await expect.element(page.getByRole('button', { name })).toBeVisible();
    // Counts lines by the distinct bottoms of the range's boxes: several text nodes on one line
    // give several boxes with the same bottom. Rounding keeps fractions of a pixel from counting
    // as another line.
    const lines = (range: Range) =>
      new Set([...range.getClientRects()].map((r) => Math.round(r.bottom))).size;
    const whole = document.createRange();
    whole.selectNodeContents(text);
    expect(lines(whole), 'the name needs several lines').toBeGreaterThan(3);
    // Each run between two break points, up to a blank or a hyphen, stands on one line.
    for (const piece of [...text.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE)) {
      // A text node can hold the end of one word and the start of the next, since a remainder is
      // carried over into the following node. The browser may break at the blank or hyphen between
      // them, so each run is measured alone.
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
    // The second row ends in " | " because an empty line still gets its <br>, though it adds no
    // text node.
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
    // One item per record: a header names its group and is no item of its own.
    expect(await accessibleNames('#Reservationlist', 'listitem')).toHaveLength(4);
    // The no-break space survives in the group's name: joining the header lines collapses only
    // ordinary blanks, tabs and line ends. The fourth row adds no name, having no header.
    expect(await accessibleNames('#Reservationlist', 'group')).toEqual([
      'Παπαδόπουλος Δίκλινο\u00a0(#12)',
      'Νικολάου Μονόκλινο',
    ]);
    const group = page.getByRole('group', { name: 'Παπαδόπουλος Δίκλινο (#12)' });
    expect(group.getByRole('listitem').elements()).toHaveLength(2);
    expect(list.element.querySelectorAll('[role="group"] h2')).toHaveLength(2);
  });

  it('shows the empty text centred only once rows came and there were none', async () => {
    const list = shownList(setUp(), { selectable: false, emptyText: 'Δεν Βρέθηκαν Εγγραφές.' });
    await expect.element(page.getByText('Δεν Βρέθηκαν Εγγραφές.')).not.toBeInTheDocument();
    // An empty array still counts as filling the list, which is what separates "no records" from
    // "not asked yet".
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
    // The label starting with "no" stands for leaving the option out, so the list falls back to
    // its standard loading text; the other case passes its own.
    const list = shownList(setUp(), {
      selectable: false,
      emptyText: 'Κενό',
      ...(loadingText.startsWith('no') ? {} : { loadingText }),
    });
    list.setRows(rows);
    list.setLoading(true);
    await expect.element(page.getByText(expected)).toBeVisible();
    // The rows stay in the DOM and only their container is hidden, hence a check for visibility.
    // The notice is the reverse: its text is emptied after loading, so it can be checked as gone
    // from the document.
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
    // The second row has index 1 but id 2, so swapped or mixed-up arguments would show.
    expect(tapped).toHaveBeenCalledWith({ id: 2 }, 1);
    expect(list.element.querySelector('.mb-row-selected, [aria-current]')).toBeNull();
  });

  it('a tap on a header taps nothing', async () => {
    const list = shownList(setUp(), { selectable: true });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(rows);
    // A header has no row element among its ancestors, so the click handler returns before it
    // marks or reports anything.
    await page.getByRole('heading', { name: 'Νικολάου Μονόκλινο' }).click();
    expect(tapped).not.toHaveBeenCalled();
    expect(list.element.querySelector('[aria-current]')).toBeNull();
  });

  it('an empty header text draws an empty header of its own, between the groups around it', async () => {
    const list = shownList(setUp(), { selectable: false });
    // The second row is skipped so that the nameless group stands directly between two named ones.
    // The check narrows the types, as an array element may be undefined.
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
    // Only named headers are headings, and only they name a group.
    expect(list.element.querySelectorAll('h2')).toHaveLength(2);
    // The nameless group gets neither role nor label, yet its row still counts as a list item:
    // three items, two groups.
    expect(await accessibleNames('#Reservationlist', 'group')).toHaveLength(2);
    expect(await accessibleNames('#Reservationlist', 'listitem')).toHaveLength(3);
  });

  it('a selectable list keeps the tapped row marked until new rows come', async () => {
    const list = shownList(setUp(), { selectable: true });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(rows);
    await page.getByText('χωρίς ομάδα').click();
    await page.getByText('11/06').click();
    // Reads text without <br>, so the second row's empty line leaves no trace in the expected
    // value.
    const marked = () =>
      [...list.element.querySelectorAll('[aria-current="true"]')].map((n) => n.textContent);
    expect(marked()).toEqual(['11/06\u00a0-\u00a012/06']);
    expect(tapped.mock.calls).toEqual([
      [{ id: 4 }, 3],
      [{ id: 2 }, 1],
    ]);
    // Even the same array clears the mark, because setting rows builds new elements and the mark
    // lives on the old ones.
    list.setRows(rows);
    expect(marked()).toEqual([]);
  });
});

describe('a long list', () => {
  /** `count` rows in groups of seven, every third with a second line: rows of unequal heights. */
  const longRows = (count: number, name = 'Επισκέπτης'): ListRow<{ id: number }>[] =>
    Array.from({ length: count }, (_, id) => ({
      lines: id % 3 === 0 ? [`${name} ${id}`, 'Ώρα άφιξης: 14:00'] : [`${name} ${id}`],
      header: `Ομάδα ${Math.floor(id / 7)}\nΔίκλινο`,
      data: { id },
    }));
  /** Each row's first line, as it reads (break opportunities between syllables are no text). */
  const rowTexts = (list: { element: HTMLElement }) =>
    [...list.element.querySelectorAll('.mb-row-text')].map((row) =>
      row.innerHTML.split('<br>')[0]?.replaceAll('<wbr>', ''),
    );
  // Mirrors the first lines made by longRows, so both must be given the same name.
  const expected = (count: number, name = 'Επισκέπτης') =>
    Array.from({ length: count }, (_, id) => `${name} ${id}`);
  it('draws the first screenful at once and the rest in later frames, in order, one item per record', async () => {
    const list = shownList(setUp(), { selectable: true });
    const tapped = vi.fn();
    list.onTap(tapped);
    list.setRows(longRows(600));
    // Read in the same task, before a frame can add more. The 52 below is the least row height,
    // 3.25rem at 16px. In a window 800px high, ceil(800 / 52) + 1 asks for 17 rows; the block runs
    // on to the next group's start and holds 21.
    const atOnce = rowTexts(list);
    // A screen's worth, not the whole day, in the task that set the rows.
    expect(atOnce.length * 52).toBeGreaterThanOrEqual(window.innerHeight);
    expect(atOnce.length).toBeLessThan(600);
    expect(atOnce).toEqual(expected(atOnce.length));
    await expect.poll(() => rowTexts(list)).toEqual(expected(600));
    expect(await accessibleNames('#Reservationlist', 'listitem')).toHaveLength(600);
    // A group cut by a block goes on under its own name; each header is drawn once.
    const groups = await accessibleNames('#Reservationlist', 'group');
    // 85 full groups take 595 rows and the last five form one more: 600 / 7 rounds up to 86.
    expect(new Set(groups).size).toBe(Math.ceil(600 / 7));
    expect(list.element.querySelectorAll('h2')).toHaveLength(Math.ceil(600 / 7));
    // Rows drawn later are as much the list's as the first: the Tab order is the rows' order.
    await page.getByText('Επισκέπτης 599').click();
    // The index counts through the whole list, not within a block, so here it equals the id.
    expect(tapped).toHaveBeenLastCalledWith({ id: 599 }, 599);
    expect(list.element.querySelector('[aria-current] .mb-row-text')?.textContent).toMatch(/^Επισκέπτης 599/);
  });

  it('rows set while a long list is still being drawn replace it: nothing of the older rows comes after', async () => {
    const made = setUp();
    const list = shownList(made, { selectable: false });
    // Drawn alongside, frame for frame: once it is whole, the older rows would have been too.
    const witness = made.list<{ id: number }>({ id: 'witness', selectable: false });
    list.element.after(witness.element);
    list.setRows(longRows(1500, 'Παλιός'));
    witness.setRows(longRows(1500, 'Μάρτυρας'));
    // Set in the same task, before any later block of the older rows was drawn; this call must
    // cancel that pending work.
    list.setRows(longRows(120, 'Νέος'));
    await expect.poll(() => rowTexts(witness)).toHaveLength(1500);
    // Exact equality catches a stray older row anywhere, even one appended after the 120 new ones.
    expect(rowTexts(list)).toEqual(expected(120, 'Νέος'));
  });
});
