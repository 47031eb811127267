// The library's one public entry point. Re-exports only, in a fixed order: when two
// modules export one name, the first one's stands.
export * from './config';
export * from './emitters';
export * from './http';
export * from './storage';
export * from './careStation';
export * from './activeProfile';
export * from './readCache';
