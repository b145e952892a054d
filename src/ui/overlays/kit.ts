import type { actionSheetController, alertController, modalController } from '@ionic/core/components';

/** The toolkit's overlay controllers, once their elements are defined. */
export interface OverlayKit {
  readonly alertController: typeof alertController;
  readonly actionSheetController: typeof actionSheetController;
  readonly modalController: typeof modalController;
}
