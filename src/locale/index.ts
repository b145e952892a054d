export * from './dates';
export * from './picker-slots';
export * from './syllables';
export * from './texts';
