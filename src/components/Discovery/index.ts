export { HomeListItem, HomeListItemBackgroundImage, HomeListItemTitle } from './HomeListItem';
export type { HomeListItemProps, HomeListItemBackgroundImageProps, HomeListItemTitleProps } from './HomeListItem';
export {
  AUTHOR_PLACEHOLDER_NAME,
  ExploreActivityListItem,
  ExploreAuthorListItem,
  ExploreCollectionListItem,
  ExploreSearchColorListItem,
  ExploreSearchListItem,
} from './ExploreTiles';
export type {
  ExploreActivityListItemProps,
  ExploreAuthorListItemProps,
  ExploreCollectionListItemProps,
  ExploreSearchColorListItemProps,
  ExploreSearchListItemProps,
} from './ExploreTiles';
export { activityStatusText, cardRatio, coverFit, placeholderColorOf, RATIO_HIGH, RATIO_LOW, textOf, type CoverFit } from './discoveryMath';
