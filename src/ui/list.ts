import { standardTexts } from '../locale';
import { el } from './dom';
import { setLines } from './lines';
import { Notifier, type Run } from './run';
import type { ListRow, ListView } from './types';

export interface ListOptions {
  readonly id: string;
  /** Given to every row as a class, so a row can be found by it. */
  readonly itemId?: string;
  /** Selectable lists keep the tapped row marked until the next setRows. */
  readonly selectable: boolean;
  /** Shown centred when the list holds no row. */
  readonly emptyText?: string;
  readonly loadingText?: string;
  /**
   * While loading, the rows already there stay and the loading notice stands below them: for a list
   * that is filled one row at a time. Otherwise the notice takes the rows' place.
   */
  readonly loadingBelowRows?: boolean;
}

/**
 * Rows per block once the first screen is drawn: a block is laid out apart from the others (its rows
 * never make the browser lay out the whole list again), and one block is what is made between two
 * frames. At 25, the frame that drew a block took some 40 ms on a 4× slowed CPU (style and layout of
 * 150–220 elements); at 15 about 30.
 */
const BLOCK_ROWS = 15;
/**
 * Blocks per shelf: a block drawn later is laid out with the blocks of its own shelf and the shelves,
 * never with every block before it (a day of thousands of rows is over a hundred blocks).
 */
const SHELF_BLOCKS = 8;
/** The least height of a row, in rem (its button's minimum): so many rows always fill a screen. */
const LEAST_ROW_REM = 3.25;
/** The longest the rest of a long list waits for an idle moment, in ms. */
const IDLE_WAIT_MS = 100;

/** Lines as one name, as they would read without their line breaks. */
function spoken(lines: readonly string[]): string {
  return lines
    .join(' ')
    .replace(/[ \t\r\n]+/g, ' ')
    .trim();
}

/** Rows that certainly fill the screen: the first block is drawn with the rows, the rest later. */
function screenfulOfRows(): number {
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return Math.ceil(window.innerHeight / (LEAST_ROW_REM * rem)) + 1;
}

/**
 * Writes rows into blocks, in display order. A group (a run of rows with equal header text) is one
 * list named by its header; a block holds whole groups where it can, and a group longer than a
 * block goes on in the next one under the same name. So a screen reader counts one item per record
 * and reads each header once, as the name of its group.
 */
class BlockWriter<T> {
  private next = 0;
  /** The shelf the next block goes on, and how many it holds. */
  private shelf: HTMLElement | undefined;
  private shelved = 0;
  /** The group being written and the name it is given (none for an empty header). */
  private group: { readonly name: string | undefined } | undefined;

  constructor(
    private readonly rows: readonly ListRow<T>[],
    private readonly container: HTMLElement,
    private readonly rowElement: (row: ListRow<T>, index: number) => HTMLElement,
  ) {}

  get done(): boolean {
    return this.next >= this.rows.length;
  }

  /**
   * Appends the next block: at least `size` rows unless the list ends first, ended where the next
   * group begins after that, and never more than twice `size`.
   */
  writeBlock(size: number): void {
    const block = el('div', 'mb-list-block');
    let items: HTMLElement | undefined;
    let written = 0;
    while (!this.done) {
      const index = this.next;
      const row = this.rows[index] as ListRow<T>;
      // An empty header text is a group of its own too: its rows must not read as part of the group
      // above. Rows without a header text stand in no group.
      const begins = row.header !== undefined && (index === 0 || row.header !== this.rows[index - 1]?.header);
      const leaves = row.header === undefined && this.group !== undefined;
      if (written >= 2 * size || (written >= size && (begins || leaves))) break;
      if (begins) items = this.beginGroup(block, row.header ?? '');
      else if (leaves) {
        this.group = undefined;
        items = undefined;
      }
      // A block's first rows go on with the group of the block before, under its name.
      items ??= this.listIn(block);
      items.append(this.rowElement(row, index));
      this.next += 1;
      written += 1;
    }
    if (!this.shelf || this.shelved === SHELF_BLOCKS) {
      this.shelf = el('div', 'mb-list-shelf');
      this.shelved = 0;
      this.container.append(this.shelf);
    }
    this.shelf.append(block);
    this.shelved += 1;
  }

  private beginGroup(block: HTMLElement, text: string): HTMLElement {
    // An empty header is only the group's separator: a heading without text would say nothing.
    // The group is named by the header's text itself: taken from the heading, its syllable breaks
    // would come apart in the name.
    this.group = { name: text ? spoken(text.split('\n')) : undefined };
    const header = el('div', 'mb-list-header');
    const heading = el(text ? 'h2' : 'div', 'mb-list-heading');
    setLines(heading, text.split('\n'));
    if (text) heading.setAttribute('aria-label', spoken(text.split('\n')));
    header.append(heading);
    return this.listIn(block, header);
  }

  /** The list the rows go in: inside their group, which its header names (drawn here or before). */
  private listIn(block: HTMLElement, header?: HTMLElement): HTMLElement {
    const items = el('ul', 'mb-list-items');
    if (!this.group) {
      block.append(items);
      return items;
    }
    const wrapper = el('div', 'mb-list-group');
    if (this.group.name) {
      wrapper.setAttribute('role', 'group');
      wrapper.setAttribute('aria-label', this.group.name);
    }
    if (header) wrapper.append(header);
    wrapper.append(items);
    block.append(wrapper);
    return items;
  }
}

class ListViewImpl<T> implements ListView<T> {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly notice: HTMLElement;
  private rows: readonly ListRow<T>[] = [];
  private readonly taps: Notifier<{ data: T; index: number }>;
  private loading = false;
  private filled = false;
  /** Stops the unfinished drawing of the rows set before: newer rows always win. */
  private stopDrawing: (() => void) | undefined;

  constructor(
    private readonly run: Run,
    private readonly options: ListOptions,
  ) {
    this.taps = new Notifier(run);
    this.element = el('div', 'mb-list-view');
    this.element.id = options.id;
    // Plain elements, not toolkit components: a day's list can hold thousands of rows.
    this.list = el('div', 'mb-list');
    this.notice = el('div', 'mb-list-notice');
    this.notice.setAttribute('role', 'status');
    this.notice.hidden = true;
    this.element.append(this.list, this.notice);
    run.listen(this.list, 'click', (event) => this.tapped(event));
  }

  /**
   * The first screenful of rows is drawn at once; the rest follows a block a frame, in idle moments,
   * so that a day of thousands of arrivals never holds the phone in one long task.
   */
  setRows(rows: readonly ListRow<T>[]): void {
    this.stopDrawing?.();
    this.stopDrawing = undefined;
    this.rows = [...rows];
    this.filled = true;
    const first = this.rows.length > BLOCK_ROWS ? screenfulOfRows() : BLOCK_ROWS;
    this.list.replaceChildren();
    const writer = new BlockWriter(this.rows, this.list, (row, index) => this.rowElement(row, index));
    if (!writer.done) writer.writeBlock(first);
    this.refresh();
    if (writer.done) return;
    this.stopDrawing = this.run.repeatAfterFrames(() => {
      writer.writeBlock(BLOCK_ROWS);
      if (!writer.done) return true;
      this.stopDrawing = undefined;
      return false;
    }, IDLE_WAIT_MS);
  }

  clear(): void {
    this.setRows([]);
    // Back to the blank of a list never filled: "no records" would be a claim about the service.
    this.filled = false;
    this.refresh();
  }

  setLoading(on: boolean): void {
    this.loading = on;
    this.refresh();
  }

  onTap(listener: (data: T, index: number) => void): () => void {
    return this.taps.on(({ data, index }) => listener(data, index));
  }

  private refresh(): void {
    let text: string | undefined;
    if (this.loading) text = this.options.loadingText ?? standardTexts.listLoading;
    else if (this.filled && this.rows.length === 0) text = this.options.emptyText;
    this.list.hidden = this.loading && !this.options.loadingBelowRows;
    this.notice.hidden = text === undefined;
    this.notice.textContent = text ?? '';
  }

  private rowElement(row: ListRow<T>, index: number): HTMLElement {
    const item = el('li', 'mb-list-row');
    if (this.options.itemId) item.classList.add(this.options.itemId);
    if (row.className) item.classList.add(...row.className.split(/\s+/).filter(Boolean));
    item.dataset.index = String(index);
    const button = el('button', 'mb-row-button');
    button.type = 'button';
    // Named by its own text, whole: the line breaks between syllables would come apart in a name
    // taken from what is drawn.
    button.setAttribute('aria-label', row.label ?? spoken(row.lines));
    const label = el('span', 'mb-row-text');
    setLines(label, row.lines);
    button.append(label);
    item.append(button);
    return item;
  }

  private tapped(event: Event): void {
    const target = this.tappedRow(event.target);
    if (!target) return;
    const index = Number(target.dataset.index);
    const row = this.rows[index];
    if (!row) return;
    if (this.options.selectable) {
      for (const selected of this.list.querySelectorAll('.mb-row-selected')) {
        selected.classList.remove('mb-row-selected');
        selected.removeAttribute('aria-current');
      }
      target.classList.add('mb-row-selected');
      target.setAttribute('aria-current', 'true');
    }
    this.taps.emit({ data: row.data, index });
  }

  private tappedRow(target: EventTarget | null): HTMLElement | undefined {
    if (!(target instanceof Element)) return undefined;
    const row = target.closest('.mb-list-row');
    return row instanceof HTMLElement ? row : undefined;
  }
}

export function list<T>(run: Run, options: ListOptions): ListView<T> {
  return new ListViewImpl<T>(run, options);
}
