export * from './CustomListView';
export { ScrollController, type ScrollListener, type AnimateOptions } from './ScrollController';
export { appRefreshDefaults, RefreshConfiguration, useRefreshDefaults, type RefreshDefaults } from './RefreshConfiguration';
