// What a notification row opens, by its message type.
import { Routes } from '../../routes';
import { routeValue } from '../../utils/pagedAnswers';

export enum NotificationModule {
  message = 'message',
  notification = 'notification',
}

type Row = Record<string, unknown>;

const text = (v: unknown): string | undefined =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;

/** The route parameter of a row: the sender for a follow or a reply, the work or the order it names. */
export function getParamByType(msgType: unknown, row: Row): string | undefined {
  switch (msgType) {
    case 1:
    case 2:
      return text(row.sendId);
    case 3:
    case 21:
    case 22:
    case 5:
    case 23:
      return text(row.refId);
    default:
      return undefined;
  }
}

/** The page a row opens, or null: an unknown type, an absent parameter or a work id "0" open nothing. */
export function routeOfMessage(row: Row): string | null {
  const msgType = row.msgType;
  const param = getParamByType(msgType, row);
  if (param === undefined) return null;
  if (msgType === 1 || msgType === 2) return `${Routes.userProfile}?uid=${routeValue(param)}`;
  if (msgType === 3 || msgType === 21 || msgType === 22) {
    return param === '0' ? null : `${Routes.collection}?id=${routeValue(param)}&needHero=0`;
  }
  return `${Routes.paymentDetail}?orderNo=${routeValue(param)}`;
}

export type TitleKey = '' | 'NOTIFICATION' | 'MESSAGE';

export interface AccordionState {
  collapsed: Record<NotificationModule, boolean>;
  titleKey: TitleKey;
  titleCounter: number;
}

export const initialAccordion: AccordionState = {
  collapsed: { [NotificationModule.notification]: true, [NotificationModule.message]: true },
  titleKey: '',
  titleCounter: 0,
};

const other = (m: NotificationModule) =>
  m === NotificationModule.message ? NotificationModule.notification : NotificationModule.message;

/** A tap on a module's header: it folds out (the other folds in) or folds in; the title follows. */
export function toggleCollapse(state: AccordionState, module: NotificationModule): AccordionState {
  const collapsed = { ...state.collapsed, [module]: !state.collapsed[module] };
  if (!collapsed[module]) collapsed[other(module)] = true;
  const titleKey: TitleKey = !collapsed[NotificationModule.notification]
    ? 'NOTIFICATION'
    : !collapsed[NotificationModule.message]
      ? 'MESSAGE'
      : '';
  return { collapsed, titleKey, titleCounter: state.titleCounter + (titleKey !== state.titleKey ? 1 : 0) };
}
