export * from './dates';
export * from './picker-slots';
export * from './texts';
