export type { ImageButtonOptions } from './bar-buttons';
export type { ButtonOptions } from './buttons';
export type { CheckboxOptions, SpinnerOptions } from './choice-fields';
export type { DateFieldOptions } from './date-field';
export type { DatePickerOptions } from './date-picker';
export type { TextAreaOptions, TextFieldOptions } from './fields';
export type { ImageName } from './images';
export { largeLogo, themedImage } from './images';
export { fieldGroup, toolbar } from './layout';
export type { ListOptions } from './list';
export type { ScreenOptions } from './screen';
export type { StackOptions } from './stack';
export type { TabOptions } from './tabs';
export { setupToolkit } from './toolkit';
export type * from './types';
export { type Content, createUi, installMainParts, Ui } from './ui';

import type { DatePickerOptions } from './date-picker';
import type { Ui } from './ui';

/** The slot picker on its own; resolves with the chosen day, or undefined when cancelled. */
export function openDatePicker(ui: Ui, options: DatePickerOptions): Promise<Date | undefined> {
  return ui.openDatePicker(options);
}
