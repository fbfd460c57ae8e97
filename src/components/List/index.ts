export * from './CustomListView';
export { ScrollController, type ScrollListener, type AnimateOptions } from './ScrollController';
export { StaggeredGrid, placeTiles, type GridSpan, type GridPlacement, type TileBox, type TileRootProps, type StaggeredGridProps } from './StaggeredGrid';
export { appRefreshDefaults, RefreshConfiguration, useRefreshDefaults, type RefreshDefaults } from './RefreshConfiguration';
