// Platform bindings made ready at start: Ionic in iOS mode, relative times in Chinese.
import { initialize } from '@ionic/core/components';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';

export function initPlatform(): void {
  initialize({ mode: 'ios' });
  dayjs.extend(relativeTime);
  dayjs.locale('zh-cn');
}
