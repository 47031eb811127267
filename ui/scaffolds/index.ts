export * from './screenNav';
export * from './keyboard';
export * from './Screen';
