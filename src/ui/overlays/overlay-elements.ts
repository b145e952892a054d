import { actionSheetController, alertController, initialize, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import type { OverlayKit } from './kit';

/**
 * Boxes, sheets and the date picker are the only toolkit components the app uses: the toolkit's
 * set-up, these elements and their controllers are loaded on first use, not with the first screen.
 */
export function defineOverlayElements(settings: {
  mode: 'ios' | 'md';
  animated: boolean;
  backButtonText: string;
}): OverlayKit {
  initialize({
    ...settings,
    // Message texts come from the service and users: Ionic must show them as text, never as markup.
    innerHTMLTemplatesEnabled: false,
  });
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
  return { alertController, actionSheetController, modalController };
}
