// Made ready at start, right after the first frame: Ionic in iOS mode, the system UI (portrait
// only, no status bar), the SDKs, and relative times in Chinese.
import { initialize } from '@ionic/core/components';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';
import { Config } from '../config';
import { AppUtils, ScreenOrientation, StatusBarTheme } from '../utils/AppUtils';
import { loadMotion } from './ionicMotion';
import { UmengUtils } from '../utils/UmengUtils';
import { WxUtils } from '../utils/WxUtils';

export function initPlatform(): void {
  initialize({ mode: 'ios' });
  void loadMotion();
  const ignore = () => undefined;
  void AppUtils.setStatusBarTheme(StatusBarTheme.light).catch(ignore);
  void AppUtils.setScreenOrientation(ScreenOrientation.portrait).catch(ignore);
  void AppUtils.hideStatusBar().catch(ignore);
  WxUtils.init();
  void UmengUtils.init(Config.umengAndroidKey, Config.umengIosKey).catch(ignore);
  dayjs.extend(relativeTime);
  dayjs.locale('zh-cn');
}
