import { presentOwned } from './overlays/present-owned';
import type { Run } from './run';
import { motionAllowed } from './toolkit';
import type { ActionSheetHandle, ActionSheetSpec } from './types';

/** An action sheet rising from the bottom over the whole app, owned by the run. */
export function actionSheet(run: Run, spec: ActionSheetSpec): ActionSheetHandle {
  let sheet: HTMLIonActionSheetElement | undefined;
  let hideWanted = false;
  const shown = presentOwned(
    run,
    (kit) =>
      kit.actionSheetController.create({
        id: spec.id,
        cssClass: 'mb-action-sheet',
        animated: motionAllowed(),
        htmlAttributes: { 'aria-label': spec.label },
        buttons: spec.buttons.map((b) => ({
          text: b.text,
          id: b.id,
          // Ionic draws the cancel button apart and gives it only the html attributes, not the id.
          htmlAttributes: { id: b.id },
          ...(b.role ? { role: b.role } : {}),
          handler: () => (run.disposed ? false : b.handler()),
        })),
      }),
    () => spec.onHidden?.(),
    (created) => {
      sheet = created;
    },
  ).then((presented) => {
    if (presented && hideWanted) void presented.dismiss();
  });
  return {
    shown,
    hide: () => {
      hideWanted = true;
      if (sheet) void sheet.dismiss().catch(() => {});
    },
  };
}
