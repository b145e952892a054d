import { standardTexts } from '../locale';
import { el, setLines } from './dom';
import { Notifier, type Run } from './run';
import type { ListRow, ListView } from './types';

/** The class of a row that opens something (another screen): it carries a chevron at its end. */
export const OPENING_ROW = 'mb-list-row--opens';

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

class ListViewImpl<T> implements ListView<T> {
  readonly element: HTMLElement;
  private readonly list: HTMLElement;
  private readonly notice: HTMLElement;
  private rows: readonly ListRow<T>[] = [];
  private readonly taps: Notifier<{ data: T; index: number }>;
  private loading = false;
  private filled = false;

  constructor(
    run: Run,
    private readonly options: ListOptions,
  ) {
    this.taps = new Notifier(run);
    this.element = el('div', 'mb-list-view');
    this.element.id = options.id;
    // Plain elements, not toolkit components: a day's list can hold hundreds of rows.
    this.list = el('ul', 'mb-list');
    this.notice = el('div', 'mb-list-notice');
    this.notice.setAttribute('role', 'status');
    this.notice.hidden = true;
    this.element.append(this.list, this.notice);
    run.listen(this.list, 'click', (event) => this.tapped(event));
  }

  setRows(rows: readonly ListRow<T>[]): void {
    this.rows = [...rows];
    this.filled = true;
    const nodes: HTMLElement[] = [];
    let header: string | undefined;
    this.rows.forEach((row, index) => {
      // An empty header text is a group of its own too, and draws its (empty) header: its rows must
      // not read as part of the group above. Rows without a header text stand in no group.
      if (row.header !== undefined && (index === 0 || row.header !== header)) {
        nodes.push(this.headerElement(row.header));
      }
      header = row.header;
      nodes.push(this.rowElement(row, index));
    });
    this.list.replaceChildren(...nodes);
    this.refresh();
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

  /** Headers carry no action: a tap on one does nothing. */
  private headerElement(text: string): HTMLElement {
    const header = el('li', 'mb-list-header');
    // An empty header is only the group's separator; a heading without text would say nothing.
    const heading = el(text ? 'h2' : 'div', 'mb-list-heading');
    setLines(heading, text.split('\n'));
    header.append(heading);
    return header;
  }

  private rowElement(row: ListRow<T>, index: number): HTMLElement {
    const item = el('li', 'mb-list-row');
    if (this.options.itemId) item.classList.add(this.options.itemId);
    if (row.className) item.classList.add(...row.className.split(/\s+/).filter(Boolean));
    item.dataset.index = String(index);
    const button = el('button', 'mb-row-button');
    button.type = 'button';
    if (row.label) button.setAttribute('aria-label', row.label);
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
