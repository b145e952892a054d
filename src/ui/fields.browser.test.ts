/*
 * Checks the form fields a Ui builds, from both sides: as a user through labels and keys, and as
 * the app through the field objects. form() mounts the fields that a callback builds, and the
 * callback usually stores them in outer variables for the test to use. Date tests open the picker
 * by tapping the input and then read or move its columns through slot(), which needs the picker to
 * be up. Change listeners push into arrays, so both the order and the number of notifications are
 * compared. One group switches off the browser's own field sizing and restores it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { displayDate } from '../locale';
import { useTestUi } from './testing';
import type { Ui } from './ui';

const testUi = useTestUi();

/**
 * Calls build before it returns, so variables assigned inside the callback are filled once form()
 * is done; that is what the let declarations with "!" in the tests rely on.
 */
function form(build: (ui: Ui) => HTMLElement[]) {
  const made = testUi();
  const { ui } = made;
  const screen = ui.screen({ id: 'form' });
  screen.body.append(ui.fieldGroup(build(ui)));
  ui.setContent(ui.stack({ barId: 'bar', root: screen }));
  return ui;
}

/** The open picker's column for a slot, and a tap on one of its entries. */
function slot(name: 'day' | 'month' | 'year') {
  // Takes the first matching column at the moment of the call. With no picker open this is null
  // and the first use of the result throws, so tests wait for a picker button to show before they
  // call slot().
  const column = document.querySelector(
    `ion-picker-column[data-slot="${name}"]`,
  ) as HTMLIonPickerColumnElement;
  const entries = () => [...column.querySelectorAll('ion-picker-column-option')].map((o) => o.textContent);
  const choose = async (text: string) => {
    // Compares the whole text, so '3' does not pick '13' or '31'.
    const option = [...column.querySelectorAll('ion-picker-column-option')].find(
      (o) => o.textContent === text,
    );
    // The listener goes on before the click so that the event cannot be missed. choose() returns
    // once the column has reported a change, so it is meant for an entry other than the current
    // one.
    const settled = new Promise((resolve) => column.addEventListener('ionChange', resolve, { once: true }));
    await page.elementLocator(option as HTMLElement).click();
    await settled;
  };
  return { column, entries, choose };
}

const pickerButton = (name: 'Επιλογή' | 'Ακύρωση') => page.getByRole('button', { name });

describe('text fields', () => {
  it('put the id on the native input, the record field as its name, and a visible label tied to it', async () => {
    let email!: ReturnType<Ui['textField']>;
    form((ui) => {
      email = ui.textField({
        id: 'loginusername',
        name: 'loginusername',
        label: 'Email',
        autocorrect: false,
      });
      return [email.element];
    });
    const input = page.getByLabelText('Email');
    await expect.element(input).toHaveAttribute('id', 'loginusername');
    await expect.element(input).toHaveAttribute('name', 'loginusername');
    await expect.element(input).toHaveAttribute('autocapitalize', 'off');
    const typed = vi.fn();
    email.onChange(typed);
    await input.fill('desk@hotel.gr');
    expect(email.value).toBe('desk@hotel.gr');
    // Looks at the last call alone, which leaves open how often the field reports while text goes
    // in.
    expect(typed).toHaveBeenLastCalledWith('desk@hotel.gr');
    email.value = 'άλλο';
    await expect.element(input).toHaveValue('άλλο');
  });

  it('a required field shows its mark beside the label: the label text is the exact name', async () => {
    form((ui) => [
      ui.textField({ name: 'CON_Descr', label: 'Πελάτης', required: true }).element,
      ui.spinner({
        id: 'nights',
        name: 'nights',
        label: 'Νύχτες',
        min: 1,
        max: 9,
        step: 1,
        cycle: true,
        required: true,
      }).element,
    ]);
    // An exact match would fail if the required mark were part of the label's text.
    await expect
      .element(page.getByLabelText('Πελάτης', { exact: true }))
      .toHaveAttribute('name', 'CON_Descr');
    await expect.element(page.getByLabelText('Νύχτες', { exact: true })).toHaveAttribute('id', 'nights');
    await expect.element(page.getByText('Πελάτης', { exact: true })).toBeVisible();
    // Two required fields each bring a mark, and the assertion needs a single element, hence
    // first().
    await expect.element(page.getByText('*').first()).toBeVisible();
  });

  it('Enter in a field that blurs on Enter only takes the focus away and submits nothing', async () => {
    const submitted = vi.fn();
    form((ui) => {
      const pin = ui.textField({
        id: 'pinfield',
        name: 'pinfield',
        label: 'PIN',
        type: 'password',
        blurOnEnter: true,
      });
      return [pin.element];
    });
    // The field group is replaced by a real form and the same input node is moved into it, so its
    // listeners come along. A form with a single text-like field submits on Enter even without a
    // button, so an Enter that the field lets through would reach the submit listener.
    const formElement = document.createElement('form');
    const input = document.getElementById('pinfield') as HTMLInputElement;
    // Must run before the input is moved, as closest() finds the group only while the input is
    // still inside it.
    input.closest('.mb-field-group')?.replaceWith(formElement);
    formElement.append(input);
    formElement.addEventListener('submit', (e) => {
      // Keeps the page from navigating away should a submit get through, so the failure shows up
      // in the assertion.
      e.preventDefault();
      submitted();
    });
    await page.elementLocator(input).fill('1234');
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).not.toBe(input);
    expect(submitted).not.toHaveBeenCalled();
    expect(input.type).toBe('password');
  });

  it('check box, text area and hidden field read and write their values', async () => {
    let done!: ReturnType<Ui['checkbox']>;
    let notes!: ReturnType<Ui['textArea']>;
    form((ui) => {
      done = ui.checkbox({ name: 'Completed', label: 'Ολοκληρώθηκε' });
      notes = ui.textArea({ name: 'Notes', label: 'Σχόλια' });
      return [done.element, notes.element];
    });
    const changes = vi.fn();
    done.onChange(changes);
    await page.getByLabelText('Ολοκληρώθηκε').click();
    expect(done.value).toBe(true);
    expect(changes).toHaveBeenCalledWith(true);
    // The line break has to survive the round trip, unlike in a wrapping text field, where Enter
    // adds none.
    await page.getByLabelText('Σχόλια').fill('γραμμή 1\nγραμμή 2');
    expect(notes.value).toBe('γραμμή 1\nγραμμή 2');
    expect((notes.input as HTMLTextAreaElement).name).toBe('Notes');
  });
});

describe('number spinner', () => {
  // Mounts a spinner from 1 to 365 in steps of 1 that wraps around at both ends. The returned
  // array logs what onUserChange reports, with undefined standing for an emptied field.
  function nights() {
    let field!: ReturnType<Ui['spinner']>;
    form((ui) => {
      field = ui.spinner({
        id: 'dashNights',
        name: 'dashNights',
        label: 'Διανυκτερεύσεις',
        min: 1,
        max: 365,
        step: 1,
        cycle: true,
      });
      return [field.element];
    });
    const changes: (number | undefined)[] = [];
    field.onUserChange((v) => changes.push(v));
    return { field, changes };
  }

  it('starts empty and cycles: up from 365 gives 1, down from 1 gives 365', async () => {
    const { field, changes } = nights();
    expect(field.value).toBeUndefined();
    // Puts the field at its upper limit without an entry in changes, so the three entries expected
    // below come from the three clicks: 365 up to 1, down to 365, down to 364.
    field.value = 365;
    await page.getByRole('button', { name: 'Αύξηση' }).click();
    expect(field.value).toBe(1);
    await page.getByRole('button', { name: 'Μείωση' }).click();
    expect(field.value).toBe(365);
    await page.getByRole('button', { name: 'Μείωση' }).click();
    expect(field.value).toBe(364);
    expect(changes).toEqual([1, 365, 364]);
    // A number input is compared as a number, so this is 364 and not the string.
    await expect.element(page.getByLabelText('Διανυκτερεύσεις')).toHaveValue(364);
  });

  it('the arrow keys step and cycle like the buttons', async () => {
    const { field, changes } = nights();
    field.value = 365;
    // Arrow keys act on the focused element, so the field is clicked first.
    await userEvent.click(page.getByLabelText('Διανυκτερεύσεις'));
    await userEvent.keyboard('{ArrowUp}');
    expect(field.value).toBe(1);
    await userEvent.keyboard('{ArrowDown}');
    await userEvent.keyboard('{ArrowDown}');
    expect(field.value).toBe(364);
    expect(changes).toEqual([1, 365, 364]);
  });

  it('typed values are not clamped; emptying gives undefined; only the user notifies', async () => {
    const { field, changes } = nights();
    field.value = 3;
    expect(changes).toEqual([]);
    const input = page.getByLabelText('Διανυκτερεύσεις');
    await input.fill('400');
    // Moves the focus out, so the value is checked as it stands once the user has left the field:
    // 400 is over the limit of 365 and is kept.
    await userEvent.tab();
    expect(field.value).toBe(400);
    await input.fill('');
    await userEvent.tab();
    expect(field.value).toBeUndefined();
    expect(changes).toEqual([400, undefined]);
    await page.getByRole('button', { name: 'Αύξηση' }).click();
    // Stepping up from empty lands on the lower limit, 1.
    expect(field.value).toBe(1);
  });
});

describe('date field', () => {
  function dayField(
    options: { readonly?: boolean; years?: [number, number]; emptyPosition?: () => Date } = {},
  ) {
    let field!: ReturnType<Ui['dateField']>;
    form((ui) => {
      // The caller's options are spread in last, so a test that passes its own years replaces the
      // default range.
      field = ui.dateField({
        id: 'todoDatepickerFieldId',
        name: 'DueDate',
        label: 'Λήξη',
        years: [2025, 2125],
        ...options,
      });
      return [field.element];
    });
    const changes: (string | undefined)[] = [];
    // Days are logged as display text, which keeps the comparisons readable; undefined passes
    // through the && unchanged and marks a cleared field.
    field.onChange((v) => changes.push(v && displayDate(v)));
    return { field, changes, input: page.getByLabelText('Λήξη') };
  }

  it('shows the local day as DD/MM/YYYY and notifies on every assignment, the same day included', async () => {
    const { field, changes, input } = dayField();
    await expect.element(input).toHaveValue('');
    await expect.element(input).toHaveAttribute('name', 'DueDate');
    field.set(new Date(2025, 5, 7, 15, 30));
    await expect.element(input).toHaveValue('07/06/2025');
    // The same day at another hour, this time through the value setter: it notifies just as set()
    // does, which gives the second '07/06/2025' in the log.
    field.value = new Date(2025, 5, 7, 9, 0);
    field.set(undefined);
    await expect.element(input).toHaveValue('');
    // Lies well before the field's first year, 2025, and is still shown and reported as it is: the
    // range limits the picker, not assignments.
    field.set(new Date(1999, 11, 31));
    await expect.element(input).toHaveValue('31/12/1999');
    expect(changes).toEqual(['07/06/2025', '07/06/2025', undefined, '31/12/1999']);
  });

  it('a read-only field opens no picker when tapped', async () => {
    let checkout!: ReturnType<Ui['dateField']>;
    form((ui) => {
      checkout = ui.dateField({
        id: 'departuresdatepickerId',
        name: 'departuresfield',
        label: 'Αναχώρηση',
        readonly: true,
      });
      const arrival = ui.dateField({ id: 'arrivalsdatepickerId', name: 'arrivalsfield', label: 'Άφιξη' });
      return [arrival.element, checkout.element];
    });
    // Read-only stops the user, not the app: set() still fills the field.
    checkout.set(new Date(2025, 5, 7));
    await page.getByLabelText('Αναχώρηση').click();
    // The next picker to open is the arrival's: had the read-only one opened, there would be two.
    await page.getByLabelText('Άφιξη').click();
    await expect.element(pickerButton('Επιλογή')).toBeVisible();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await expect.element(page.getByLabelText('Αναχώρηση')).toHaveValue('07/06/2025');
  });

  it('"Επιλογή" sets local midnight of the chosen day and notifies, also on the day already shown', async () => {
    const { field, changes, input } = dayField();
    field.set(new Date(2025, 5, 7, 18, 45));
    // The set() above has already notified. The array is emptied in place because the listener
    // goes on pushing into this same one.
    changes.length = 0;

    await input.click();
    await expect.element(pickerButton('Επιλογή')).toBeVisible();
    // The month column counts from 1, so June is 6 here but 5 in the Date constructor.
    expect([slot('day').column.value, slot('month').column.value, slot('year').column.value]).toEqual([
      7, 6, 2025,
    ]);
    await pickerButton('Επιλογή').click();
    await expect.poll(() => changes).toEqual(['07/06/2025']);
    // The field held 18:45. Confirming the same day replaces it with a date at midnight, so the
    // time of day is lost even when no column was moved.
    expect(field.value?.getHours()).toBe(0);

    await input.click();
    await slot('day').choose('3');
    await slot('month').choose('Σεπτεμβρίου');
    await slot('year').choose('2027');
    await pickerButton('Επιλογή').click();
    await expect.poll(() => changes).toEqual(['07/06/2025', '03/09/2027']);
    // Comparing the full timestamp proves local midnight as well as the day; month index 8 is
    // September.
    expect(field.value?.getTime()).toBe(new Date(2027, 8, 3).getTime());
    await expect.element(input).toHaveValue('03/09/2027');
    await expect.element(pickerButton('Επιλογή')).not.toBeInTheDocument();
  });

  it('"Ακύρωση" leaves an empty field empty; the picker opened on the empty position', async () => {
    // The field is never given a value, so the picker has nothing of its own to open on and takes
    // the day this function returns, 20 January 2030.
    const { field, changes, input } = dayField({ emptyPosition: () => new Date(2030, 0, 20) });
    await input.click();
    await expect.element(pickerButton('Ακύρωση')).toBeVisible();
    expect([slot('day').column.value, slot('month').column.value, slot('year').column.value]).toEqual([
      20, 1, 2030,
    ]);
    await pickerButton('Ακύρωση').click();
    await expect.element(pickerButton('Ακύρωση')).not.toBeInTheDocument();
    // Opening on a suggested day must not write it into the field, and cancelling must not notify.
    expect(field.value).toBeUndefined();
    expect(changes).toEqual([]);
  });

  it('offers 31 days in February; a day the month lacks becomes its last day', async () => {
    const { field, input } = dayField();
    field.set(new Date(2028, 1, 10));
    await input.click();
    await expect.element(pickerButton('Επιλογή')).toBeVisible();
    // The day column does not shrink with the month. An impossible day is corrected on confirming
    // instead: 31 February 2028 becomes the 29th, as 2028 is a leap year.
    expect(slot('day').entries()).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    expect(slot('month').entries()[1]).toBe('Φεβρουαρίου');
    await slot('day').choose('31');
    await pickerButton('Επιλογή').click();
    await expect.element(input).toHaveValue('29/02/2028');
  });

  it('shows a date outside its years, and its picker opens on the nearer end', async () => {
    const { field, input } = dayField({ years: [2025, 2125] });
    field.set(new Date(2024, 11, 31));
    await expect.element(input).toHaveValue('31/12/2024');
    await input.click();
    await expect.element(pickerButton('Επιλογή')).toBeVisible();
    // Day and month stay at 31 and 12; just the year moves, from 2024 to 2025, the nearest one on
    // offer.
    expect([slot('day').column.value, slot('month').column.value, slot('year').column.value]).toEqual([
      31, 12, 2025,
    ]);
    await pickerButton('Ακύρωση').click();
    await expect.element(input).toHaveValue('31/12/2024');
  });

  // The picker shows 2025 for a date in 2024, so confirming must tell a column the user moved from
  // one that was merely shifted into range. Untouched, the result is still 2024; with the day
  // moved to 30 it is 30/12/2024; once the year is moved to 2026, that year counts.
  it.each([
    ['untouched', [], '31/12/2024'],
    ['with only the day moved', [['day', '30']], '30/12/2024'],
    ['with the year moved', [['year', '2026']], '31/12/2026'],
  ] as const)(
    '"Επιλογή" on a date outside its years, %s, keeps what was not moved',
    async (_, moves, expected) => {
      const { field, changes, input } = dayField({ years: [2025, 2125] });
      field.set(new Date(2024, 11, 31));
      changes.length = 0;
      await input.click();
      await expect.element(pickerButton('Επιλογή')).toBeVisible();
      // One column at a time: each choose() waits for its column to report before the next is
      // touched.
      for (const [name, text] of moves) await slot(name).choose(text);
      await pickerButton('Επιλογή').click();
      await expect.poll(() => changes).toEqual([expected]);
      await expect.element(input).toHaveValue(expected);
    },
  );

  // Both ends belong to the range, so equal years give one entry. The order of the pair is the
  // order of the list: 2027 to 2024 counts down.
  it.each([
    [[2025, 2025] as [number, number], ['2025']],
    [[2027, 2024] as [number, number], ['2027', '2026', '2025', '2024']],
  ])('years %j give the year slot %j', async (years, expected) => {
    const { field, input } = dayField({ years });
    field.set(new Date(2025, 0, 1));
    await input.click();
    await expect.element(pickerButton('Επιλογή')).toBeVisible();
    expect(slot('year').entries()).toEqual(expected);
    expect(slot('month').entries()).toHaveLength(12);
  });
});

describe('the date picker for assistive technology', () => {
  it('is a dialog named in Greek, with no toolkit handle, whose sliders report the chosen day', async () => {
    form((ui) => {
      const field = ui.dateField({
        id: 'todoDatepickerFieldId',
        name: 'DueDate',
        label: 'Λήξη',
        years: [2025, 2030],
      });
      field.set(new Date(2026, 2, 5));
      return [field.element];
    });
    await page.getByLabelText('Λήξη').click();
    const dialog = page.getByRole('dialog', { name: 'Επιλογή ημερομηνίας' });
    await expect.element(dialog).toBeVisible();
    // Every button of the sheet carries a Greek name: the toolkit's handle ("Activate to adjust…") is gone.
    const names = [...document.querySelectorAll('ion-modal button')].map(
      (button) => button.getAttribute('aria-label') ?? button.textContent?.trim(),
    );
    expect(names).toEqual(['Ακύρωση', 'Επιλογή']);
    // The slider sits in the column's shadow root, which a query on the document does not enter.
    // Its aria-valuetext is what a screen reader speaks, such as the month's name in place of its
    // number.
    const sliderText = (name: 'day' | 'month' | 'year') =>
      slot(name).column.shadowRoot?.querySelector('[role="slider"]')?.getAttribute('aria-valuetext');
    // Polled because the columns may write this text a little after the dialog has become visible.
    await expect
      .poll(() => ['day', 'month', 'year'].map((n) => sliderText(n as 'day')))
      .toEqual(['5', 'Μαρτίου', '2026']);
    await slot('month').choose('Μαϊου');
    await expect.poll(() => sliderText('month')).toBe('Μαϊου');
  });
});

describe('read-only and long values', () => {
  const LONG = 'Παπαδοπούλου-Χατζηγεωργίου Αικατερίνη-Μαργαρίτα και Ιωάννης-Αλέξανδρος';

  it('a read-only value wraps onto as many lines as it needs, and is grey like a read-only date', async () => {
    let name!: ReturnType<Ui['textField']>;
    let editable!: ReturnType<Ui['dateField']>;
    let fixed!: ReturnType<Ui['dateField']>;
    form((ui) => {
      name = ui.textField({ name: 'CON_Descr', label: 'Πελάτης', readonly: true });
      editable = ui.dateField({ id: 'arrivalsdatepickerId', label: 'Άφιξη' });
      fixed = ui.dateField({ id: 'departuresdatepickerId', label: 'Αναχώρηση', readonly: true });
      return [name.element, editable.element, fixed.element];
    });
    // A short value first, to measure the height of a single line before the long name replaces
    // it.
    name.value = 'Smith John';
    editable.set(new Date(2026, 2, 5));
    fixed.set(new Date(2026, 2, 9));
    const input = name.input;
    const oneLine = input.getBoundingClientRect().height;
    name.value = LONG;
    await expect.poll(() => input.getBoundingClientRect().height).toBeGreaterThan(oneLine * 1.5);
    // Nothing may be cut off: the content is no taller than the visible box. The extra pixel
    // allows for both numbers being rounded to integers.
    expect(input.scrollHeight).toBeLessThanOrEqual(input.clientHeight + 1);
    await expect.element(page.getByLabelText('Πελάτης')).toHaveValue(LONG);

    const colour = (element: Element) => getComputedStyle(element).color;
    // Colours are compared with each other and not with a fixed value, so the palette can change
    // without breaking this. The editable date must differ, or equal greys would prove nothing.
    expect(colour(fixed.input)).toBe(colour(input));
    expect(colour(editable.input)).not.toBe(colour(fixed.input));
  });

  it('a wrapping field grows with the typed text and Enter adds no line', async () => {
    let description!: ReturnType<Ui['textField']>;
    form((ui) => {
      description = ui.textField({ name: 'DESCR', label: 'Περιγραφή', required: true, wrap: true });
      return [description.element];
    });
    const field = page.getByLabelText('Περιγραφή');
    const oneLine = description.input.getBoundingClientRect().height;
    await userEvent.fill(field, LONG);
    // The height already reflects LONG; Enter is then typed into the filled field, and the exact
    // comparison below would fail on one added line break.
    await userEvent.type(field, '{Enter}');
    expect(description.value).toBe(LONG);
    await expect.poll(() => description.input.getBoundingClientRect().height).toBeGreaterThan(oneLine * 1.5);
  });

  it('a multi-line field shows no resize grip and grows instead of scrolling', async () => {
    let notes!: ReturnType<Ui['textArea']>;
    form((ui) => {
      notes = ui.textArea({ name: 'Notes', label: 'Σχόλια' });
      return [notes.element];
    });
    expect(getComputedStyle(notes.input).resize).toBe('none');
    notes.value = Array.from({ length: 8 }, (_, i) => `Γραμμή ${i + 1}`).join('\n');
    // The comparison is made inside the poll so that both heights are read again on each try while
    // the field is still growing.
    await expect.poll(() => notes.input.scrollHeight <= notes.input.clientHeight + 1).toBe(true);
  });
});

describe('where the browser cannot size a field to its text', () => {
  // What an engine without `field-sizing: content` does: the stylesheet's rule counts for nothing,
  // and only the script's own sizing can make a field follow its text.
  const LONG = 'Επιβεβαίωση μεταφοράς από το αεροδρόμιο για την οικογένεια του δωματίου 303 στις 18:30';
  const windowErrors: string[] = [];
  const recordError = (event: ErrorEvent) => windowErrors.push(event.message);
  let noFieldSizing: HTMLStyleElement | undefined;

  beforeEach(() => {
    // The real function is kept before the spy replaces it; calling CSS.supports inside the mock
    // would call the mock again without end.
    const supports = CSS.supports.bind(CSS);
    // Answers no when the first argument is exactly 'field-sizing' and passes other questions on.
    // The two call forms are kept apart because an explicit undefined would count as a second
    // argument and turn a condition into a property name.
    vi.spyOn(CSS, 'supports').mockImplementation((condition: string, value?: string) =>
      condition === 'field-sizing'
        ? false
        : value === undefined
          ? supports(condition)
          : supports(condition, value),
    );
    noFieldSizing = document.createElement('style');
    // Answering no to the script does not stop the browser from applying its own stylesheet rule.
    // The !important rule does, so growth seen in the test has to come from the script.
    noFieldSizing.textContent = 'textarea { field-sizing: fixed !important; }';
    document.head.append(noFieldSizing);
    // Emptied rather than replaced, as recordError goes on pushing into this array.
    windowErrors.length = 0;
    window.addEventListener('error', recordError);
  });
  afterEach(async () => {
    // The test narrows the window, so the size is put back for whatever runs next.
    await page.viewport(390, 844);
    window.removeEventListener('error', recordError);
    noFieldSizing?.remove();
    vi.restoreAllMocks();
  });

  /** Resolves once the browser has drawn `count` more frames. */
  const frames = async (count: number) => {
    // Each frame is awaited before the next is requested; requesting them together would let them
    // all run in the same frame.
    for (let i = 0; i < count; i += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
  };

  it('a wrapping field and a text area grow to show all their text, also at a new width, with no window error', async () => {
    let description!: ReturnType<Ui['textField']>;
    let notes!: ReturnType<Ui['textArea']>;
    form((ui) => {
      description = ui.textField({ name: 'DESCR', label: 'Περιγραφή', wrap: true });
      notes = ui.textArea({ name: 'Notes', label: 'Σχόλια' });
      return [description.element, notes.element];
    });
    const height = (field: { input: HTMLElement }) => field.input.getBoundingClientRect().height;
    const allInSight = (field: { input: HTMLElement }) =>
      field.input.scrollHeight <= field.input.clientHeight + 1;
    // Before layout the height is 0, and a baseline of 0 would make every later "has grown" check
    // pass.
    await expect.poll(() => height(description)).toBeGreaterThan(0);
    const oneLine = height(description);
    const threeLines = height(notes);

    // Typed by the user, and written by the app (a record opened in the form).
    await userEvent.fill(page.getByLabelText('Περιγραφή'), LONG);
    notes.value = Array.from({ length: 6 }, (_, i) => `Γραμμή ${i + 1}`).join('\n');
    await expect.poll(() => height(description)).toBeGreaterThan(oneLine * 1.5);
    await expect.poll(() => height(notes)).toBeGreaterThan(threeLines * 1.5);
    expect(allInSight(description)).toBe(true);
    expect(allInSight(notes)).toBe(true);

    // A narrower window (a phone turned back upright) wraps the text onto more lines; still wider
    // than 17 rem, where the label would go above the value and give it the whole row.
    const wrapped = height(description);
    // With the usual root size of 16 px, 17 rem is 272 px, so 275 is as narrow as the window can
    // get while the label stays beside the value.
    await page.viewport(275, 844);
    // The text already fills several lines, so one more adds a smaller share than the first wrap
    // did; hence 1.2 here against 1.5 above.
    await expect.poll(() => height(description)).toBeGreaterThan(wrapped * 1.2);
    expect(allInSight(description)).toBe(true);

    // Errors caused by resizing during layout may be reported a few frames late, so the log is
    // read after a short wait.
    await frames(3);
    expect(windowErrors).toEqual([]);
  });
});

describe('the day caption', () => {
  it('names the weekday beside the day field and "Σήμερα" for today, as the field’s description; the value keeps its format', async () => {
    const { ui } = testUi();
    const day = ui.dateField({ id: 'day' });
    const caption = ui.dayCaption(day);
    ui.setContent(ui.toolbar({ children: [day.element, caption] }));
    const input = page.getByCss('#day');
    // With no day set the caption exists but is empty.
    expect(caption.dataset.caption).toBe('');
    const today = new Date();
    day.set(today);
    // The weekday in front depends on the day the test runs, so just the ending is matched.
    await expect.element(input).toHaveAccessibleDescription(/, Σήμερα$/);
    expect((input.element() as HTMLInputElement).value).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
    // A day past the month's end rolls over in the Date constructor: 31 January plus one becomes 1
    // February, so this also works on the last day of a month.
    day.set(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1));
    await expect.element(input).toHaveAccessibleDescription(/, Αύριο$/);
    day.set(new Date(2016, 2, 5)); // far from today: the weekday alone
    await expect.element(input).toHaveAccessibleDescription('Σάββατο');
  });
});
