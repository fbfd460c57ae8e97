// The signed-in user and the app-wide flags. (Minimal until the app-state objects land.)
import { LocalStorage } from '../common/LocalStorage';
import { ChangeNotifier } from './ChangeNotifier';

export type Brightness = 'light' | 'dark';

export class GlobalProvider extends ChangeNotifier {
  private _brightness: Brightness = 'light';
  private _debugMode = false;

  get brightness(): Brightness {
    return this._brightness;
  }
  set brightness(value: Brightness) {
    this._brightness = value;
    this.notifyListeners();
    void LocalStorage.getInstance().then((s) => s.preferences.setString('brightness', value === 'dark' ? 'dark' : 'light'));
  }

  get debugMode(): boolean {
    return this._debugMode;
  }
  set debugMode(value: boolean) {
    this._debugMode = value;
    this.notifyListeners();
    void LocalStorage.getInstance().then((s) => s.preferences.setBool('debugMode', value));
  }
}
