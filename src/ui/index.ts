export { largeLogo, themedImage } from './images';
export { setupToolkit } from './toolkit';
export type * from './types';
export { createUi, Ui } from './ui';
