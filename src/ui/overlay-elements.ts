import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';

/** Boxes, sheets and the date picker: loaded on first use, not with the first screen. */
export function defineOverlayElements(): void {
  for (const define of [
    defineActionSheet,
    defineAlert,
    defineModal,
    definePicker,
    definePickerColumn,
    definePickerColumnOption,
  ]) {
    define();
  }
}
