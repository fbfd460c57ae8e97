export * from './CustomListView';
export { ScrollController, type ScrollListener, type AnimateOptions } from './ScrollController';
