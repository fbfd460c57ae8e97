export * from './NavigatorController';
export * from './NavigatorView';
export * from './Router';
export * from './context';
export * from './query';
export * from './lazyPage';
export * from './dialog';
export type { PageTransition } from './transition';
