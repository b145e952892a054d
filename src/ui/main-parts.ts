import { actionSheet } from './action-sheet';
import { checkbox, spinner } from './choice-fields';
import { dateField } from './date-field';
import { openDatePicker } from './date-picker';
import { list } from './list';
import { hiddenField, textArea, textFieldExtras } from './multi-line';
import { pullToRefresh } from './pull-refresh';
import { refreshNotice } from './refresh-notice';
import { TabsView } from './tabs';
import { Toast } from './toast';

/** Where the build put any of the artwork: the main screen's files come with its chunk. */
const imageFile = (file: string): string =>
  new URL(`../../resources/images/${file}.png`, import.meta.url).href;

/**
 * The elements only the main screen uses: its tabs, the day lists, the date fields with their picker,
 * the booking form's check box and spinner, multi-line and hidden fields, the task's delete sheet, the lists' refresh notice and
 * pull-to-refresh, the toast that confirms a write, and its artwork. They come with the main screen's chunk, not with Login (see
 * `installMainParts`).
 */
export const mainParts = {
  TabsView,
  list,
  dateField,
  openDatePicker,
  checkbox,
  spinner,
  textArea,
  hiddenField,
  textFieldExtras,
  actionSheet,
  refreshNotice,
  pullToRefresh,
  Toast,
  imageFile,
};

export type MainParts = typeof mainParts;
