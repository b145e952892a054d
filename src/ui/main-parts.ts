import { actionSheet } from './action-sheet';
import { checkbox, spinner } from './choice-fields';
import { dateField } from './date-field';
import { openDatePicker } from './date-picker';
import { list } from './list';
import { pullToRefresh } from './pull-refresh';
import { refreshNotice } from './refresh-notice';
import { TabsView } from './tabs';

/** Where the build put any of the artwork: the main screen's files come with its chunk. */
const imageFile = (file: string): string =>
  new URL(`../../resources/images/${file}.png`, import.meta.url).href;

/**
 * The elements only the main screen uses: its tabs, the day lists, the date fields with their picker,
 * the booking form's check box and spinner, the task's delete sheet, the lists' refresh notice and
 * pull-to-refresh, and its artwork. They come with the main screen's chunk, not with Login (see
 * `installMainParts`).
 */
export const mainParts = {
  TabsView,
  list,
  dateField,
  openDatePicker,
  checkbox,
  spinner,
  actionSheet,
  refreshNotice,
  pullToRefresh,
  imageFile,
};

export type MainParts = typeof mainParts;
