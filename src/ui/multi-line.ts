import { el } from './dom';
import { fieldRow, nameInput, type TextAreaOptions, type TextFieldExtras, textValueField } from './fields';
import type { Run } from './run';
import type { Field } from './types';

/** Whether the browser sizes a multi-line field to its text by itself. */
const fieldSizingSupported = (): boolean =>
  typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');

/** Grows a multi-line field with its text where the browser cannot do it by itself. */
function growWithText(run: Run, area: HTMLTextAreaElement): () => void {
  if (fieldSizingSupported()) return () => {};
  // A least height, not a height: in a stacked row the field is a flex item sized by its basis, which
  // would overrule a height and leave the text scrolling inside three lines.
  const sizeToText = () => {
    area.style.minHeight = '';
    if (area.scrollHeight === 0) return; // not laid out yet: the observer sizes it once it is
    const borders = area.offsetHeight - area.clientHeight;
    area.style.minHeight = `${area.scrollHeight + borders}px`;
  };
  run.listen(area, 'input', sizeToText);
  // Also once laid out, and whenever its width changes (a rotation re-wraps the text). Sized in the
  // next frame, not in the observer's callback: a size changed there is observed again within the
  // same frame, which the browser reports as an error on the window.
  let width = -1;
  let sizing = false;
  const observer = new ResizeObserver(([entry]) => {
    if (!entry || entry.contentRect.width === width) return;
    width = entry.contentRect.width;
    if (sizing) return;
    sizing = true;
    run.nextFrame(() => {
      sizing = false;
      sizeToText();
    });
  });
  observer.observe(area);
  run.own(() => observer.disconnect());
  return sizeToText;
}

/** A one-paragraph text that wraps: a multi-line field that refuses line breaks. */
function wrappingInput(run: Run): HTMLTextAreaElement {
  const area = el('textarea', 'mb-field-input mb-field-textarea mb-wrapping-input');
  area.rows = 1;
  run.listen(area, 'beforeinput', (event) => {
    if (event.inputType === 'insertLineBreak' || event.inputType === 'insertParagraph')
      event.preventDefault();
  });
  run.listen(area, 'input', () => {
    // Pasted lines join into one paragraph, as a single-line field would hold them.
    if (/[\r\n]/.test(area.value)) area.value = area.value.replace(/\r?\n|\r/g, ' ');
  });
  return area;
}

function typeCommaKeyAsPoint(run: Run, input: HTMLInputElement | HTMLTextAreaElement): void {
  run.listen(input, 'beforeinput', (event) => {
    if (event.inputType !== 'insertText' || event.data !== ',') return;
    event.preventDefault();
    const start = input.selectionStart ?? input.value.length;
    input.setRangeText('.', start, input.selectionEnd ?? start, 'end');
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: '.' }));
  });
}

/** The text fields' extras: wrapping onto more lines, growing with the text, the keypad's comma. */
export const textFieldExtras: TextFieldExtras = { wrappingInput, growWithText, typeCommaKeyAsPoint };

/** A multi-line field that grows with its text. */
export function textArea(run: Run, options: TextAreaOptions): Field<string> {
  const input = el('textarea', 'mb-field-input mb-field-textarea');
  nameInput(run, input, options);
  input.rows = 3;
  if (options.readonly) input.readOnly = true;
  const row = fieldRow(input, options.label, { className: 'mb-field--stacked' });
  const field = textValueField(run, row, input, growWithText(run, input));
  run.listen(input, 'input', () => field.userChanged());
  return field;
}

/** A value that travels with the form but is not shown. */
export function hiddenField(run: Run, name: string): Field<string> {
  const input = el('input');
  input.type = 'hidden';
  input.name = name;
  return textValueField(run, input, input);
}
