export { largeLogo, themedImage } from './images';
export { OPENING_ROW } from './list-rows';
export { setupToolkit } from './toolkit';
export type * from './types';
export { createUi, installMainParts, Ui } from './ui';
