export * from './Button';
export * from './Card';
export * from './Avatar';
export * from './ListRow';
export * from './Chip';
