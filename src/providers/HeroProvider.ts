// Shared-element hand-over of the home feed: the tapped card's title and picture views.
import { ChangeNotifier } from './ChangeNotifier';

export class HeroProvider extends ChangeNotifier {
  /** Notifies only; the view is not kept. */
  set collectionListItemHero(_view: unknown) {
    this.notifyListeners();
  }

  /** Notifies only; the view is not kept. */
  set collectionListItemTitleHero(_view: unknown) {
    this.notifyListeners();
  }
}
