export * from './device';
export * from './http';
export * from './storage';
