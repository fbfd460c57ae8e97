// The search criteria that the explore screen hands to the search results.
import { ChangeNotifier } from './ChangeNotifier';

/**
 * "onChange": the keyword; "tags": the chosen label ids joined with ","; "color": the chosen
 * colour as "r,g,b" in decimal, or "" for none.
 */
export type SearchInfo = Record<string, unknown>;

export class SearchProvider extends ChangeNotifier {
  private _searchInfo: SearchInfo = { onChange: 'string', tags: [] };

  get searchInfo(): SearchInfo {
    return this._searchInfo;
  }
  set searchInfo(value: SearchInfo) {
    this._searchInfo = value;
    this.notifyListeners();
  }
}
