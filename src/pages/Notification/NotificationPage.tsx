// The notifications slot: two folding cards, "通知" (notices) and "信息" (messages), each a paged
// list of rows that open the user, work or order they name. The lists are made anew at every
// NotificationRefreshEvent. A fold moves the module's edges, header texts, side lettering and what
// lies below it, and fades the title, by element animations (moduleMotion.ts).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Events, NotificationRefreshEvent } from '../../common/Events';
import { ThemedImg } from '../../components/Basic/ThemedImg';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { CustomListView, silentRefreshHeader, type CustomListViewState } from '../../components/List';
import { Avatar } from '../../components/LittleWidget/Avatar';
import { usePageContext } from '../../components/Navigator/context';
import { Routes } from '../../routes';
import { MessageService } from '../../services/message';
import { WhiteFooterLevel } from '../../theme';
import { oncePerTap, readPageOrEmpty } from '../../utils/pagedAnswers';
import { PagedRows } from '../../utils/pagedRows';
import { whenIdle } from '../../utils/whenIdle';
import { initialAccordion, NotificationModule, routeOfMessage, toggleCollapse, type TitleKey } from './notification';
import { FOLD_MS, playModuleMotion, prepareModuleMotion, type ModuleState } from './moduleMotion';
import './notification.css';

type Row = Record<string, unknown>;

const TYPE: Record<NotificationModule, number> = {
  [NotificationModule.notification]: 1,
  [NotificationModule.message]: 2,
};
const NAME: Record<NotificationModule, string> = {
  [NotificationModule.notification]: '通知',
  [NotificationModule.message]: '信息',
};

export function NotificationPage() {
  const [ready, setReady] = useState(false);
  const [generation, setGeneration] = useState(0);
  const [accordion, setAccordion] = useState(initialAccordion);
  const [previousTitle, setPreviousTitle] = useState<{ key: TitleKey; counter: number } | null>(null);
  // Which way each module last moved (kept after the motion: a value changes only with a new
  // motion, which is what starts the CSS animations).
  const [motion, setMotion] = useState<Record<NotificationModule, Motion>>({
    [NotificationModule.notification]: null,
    [NotificationModule.message]: null,
  });
  const service = useRef<MessageService | null>(null);
  service.current ??= new MessageService();

  useEffect(() => {
    const sub = Events.globalEventBus.on(NotificationRefreshEvent, () => {
      // New lists for both modules; the folding stays as the flags say.
      setGeneration((g) => g + 1);
      setReady((was) => {
        if (!was) setMotion({ [NotificationModule.notification]: 'appearing', [NotificationModule.message]: 'appearing' });
        return true;
      });
    });
    return () => sub.cancel();
  }, []);

  const onToggle = (module: NotificationModule) => {
    if (!ready) return;
    const next = toggleCollapse(accordion, module);
    if (next.titleCounter !== accordion.titleCounter)
      setPreviousTitle({ key: accordion.titleKey, counter: accordion.titleCounter });
    setAccordion(next);
    setMotion((m) => {
      const out = { ...m };
      for (const k of [NotificationModule.notification, NotificationModule.message]) {
        if (next.collapsed[k] !== accordion.collapsed[k]) out[k] = next.collapsed[k] ? 'closing' : 'opening';
      }
      return out;
    });
  };


  // Pictures and colours follow the theme on screen by themselves: a switch renders nothing here.
  const titleImage = (key: TitleKey) => {
    if (key === '') return null;
    const name = `images/texture/${key === 'MESSAGE' ? 'message' : 'notification'}`;
    return { light: `${name}_light.png`, dark: `${name}.png` };
  };
  const title = (key: TitleKey, counter: number, leaving: boolean) => {
    const src = titleImage(key);
    return (
      <span
        key={counter}
        ref={leaving ? FADE_OUT : FADE_IN}
        className={leaving ? 'qm-notice__title qm-notice__title--out' : 'qm-notice__title qm-notice__title--in'}
        data-title={key}
      >
        {src ? (
          <ThemedImg path={src} alt={key === 'MESSAGE' ? '信息' : '通知'} height={15} draggable={false} />
        ) : null}
      </span>
    );
  };

  const body = (
    <div className="qm-notice" data-testid="notification-page" data-ready={ready || undefined}>
      <header className="qm-appbar qm-notice__bar">
        <div className="qm-notice__titles" data-testid="notice-title" data-key={accordion.titleKey}>
          {previousTitle && previousTitle.counter !== accordion.titleCounter
            ? title(previousTitle.key, previousTitle.counter, true)
            : null}
          {title(accordion.titleKey, accordion.titleCounter, false)}
        </div>
      </header>
      <div className="qm-notice__modules">
        {/* Each module's list changes height once; what lies below it slides by a transform. */}
        {[NotificationModule.notification, NotificationModule.message].reduceRight<ReactNode>(
          (below, m) => (
            <>
              <ModuleView
                key={m}
                module={m}
                ready={ready}
                generation={generation}
                collapsed={accordion.collapsed[m]}
                motion={motion[m]}
                service={service.current!}
                onToggle={() => onToggle(m)}
              />
              <div className="qm-notice__below" data-motion={motion[m] ?? undefined}>
                {below}
              </div>
            </>
          ),
          <div className="qm-notice__rest" />,
        )}
      </div>
    </div>
  );
  return <PageScaffold footerLevel={WhiteFooterLevel.l2} body={body} />;
}

type Motion = 'appearing' | 'opening' | 'closing' | null;

/**
 * A title fades in as it is put in the page, and out as a new one replaces it, by its own
 * animation: a CSS animation would send its start and end events through the page's event
 * handling. (A different ref for each way, so that React hands the element over at the change.)
 */
const titleFade = (out: boolean) => (el: HTMLElement | null) => {
  if (!el || typeof el.animate !== 'function') return;
  el.animate([{ opacity: out ? 1 : 0 }, { opacity: out ? 0 : 1 }], { duration: FOLD_MS, easing: 'ease-out' });
};
const FADE_IN = titleFade(false);
const FADE_OUT = titleFade(true);

interface ModuleViewProps {
  module: NotificationModule;
  ready: boolean;
  generation: number;
  collapsed: boolean;
  motion: Motion;
  service: MessageService;
  onToggle: () => void;
}

function ModuleView({
  module,
  ready,
  generation,
  collapsed,
  motion,
  service,
  onToggle,
}: ModuleViewProps) {
  const context = usePageContext();
  const list = useRef<CustomListViewState<Row>>(null);
  const s = useRef({
    paged: new PagedRows({
      fetchPage: async (pageNum) => readPageOrEmpty(await service.getMessageList({ type: TYPE[module], pageNum })),
      list: () => list.current,
    }),
    open: oncePerTap(),
  }).current;

  const openRow = (row: Row) => {
    const route = routeOfMessage(row);
    if (!route) return;
    void s.open(() =>
      Routes.router.navigateTo(context, route).catch((e: unknown) => console.error('page did not open', e)),
    );
  };
  const openRef = useRef(openRow);
  openRef.current = openRow;
  const builder = useRef((row: Row) => <MessageListItem row={row} onTap={() => openRef.current(row)} />).current;

  const name = module === NotificationModule.notification ? 'v_font_notification' : 'v_font_message';
  const side = { light: `images/texture/${name}_light.png`, dark: `images/texture/${name}.png` };
  const state: ModuleState = !ready ? 'idle' : collapsed ? 'collapsed' : 'expanded';
  // The fold's motion plays from the commit that changes the module.
  const moduleEl = useRef<HTMLElement>(null);
  const fold = useRef({ state, motion, running: [] as Animation[] }).current;
  useLayoutEffect(() => {
    if (fold.state === state && fold.motion === motion) return;
    if (moduleEl.current)
      fold.running = playModuleMotion(moduleEl.current, fold.state, state, fold.motion !== motion ? motion : null, fold.running);
    fold.state = state;
    fold.motion = motion;
  }, [state, motion, fold]);
  // Once the module is shown, its folds are made while the page is idle: a tap only starts them.
  useEffect(() => {
    const el = moduleEl.current;
    if (!ready || !el) return;
    return whenIdle(() => prepareModuleMotion(el), 1000, 300);
  }, [ready]);
  // Made again only for a new list: a fold or unfold changes the module around it, and the rows
  // it has drawn are not built again for it.
  const listView = useMemo(
    () =>
      ready ? (
        <CustomListView<Row>
          key={generation}
          ref={list}
          autoManagerData={false}
          initData={s.paged.rows}
          customHeader={silentRefreshHeader}
          onRefresh={() => void s.paged.refresh()}
          onLoad={() => void s.paged.load()}
          emptyView={<></>}
          listItemBuilder={builder}
        />
      ) : null,
    [ready, generation, s, builder],
  );

  return (
    <section
      ref={moduleEl}
      className="qm-notice__module"
      data-module={module}
      data-state={state}
      data-motion={motion ?? undefined}
      data-testid={`module-${module}`}
    >
      <ThemedImg className="qm-notice__side" path={side} alt="" draggable={false} />
      <div
        className="qm-notice__card"
      >
        <button type="button" className="qm-notice__head" onClick={onToggle} aria-expanded={ready && !collapsed}>
          <span className="qm-notice__name">{NAME[module]}</span>
          <span className="qm-notice__more">{ready && !collapsed ? '收起' : '查看全部'}</span>
        </button>
        <div className="qm-notice__list">
          {listView}
        </div>
        <span className="qm-notice__edge qm-notice__edge--left" />
        <span className="qm-notice__edge qm-notice__edge--right" />
      </div>
    </section>
  );
}

function MessageListItem({ row, onTap }: { row: Row; onTap: () => void }) {
  const avatar = typeof row.userAvatar === 'string' ? row.userAvatar : null;
  return (
    <div
      className="qm-message-row"
      role="button"
      tabIndex={0}
      data-testid="message-row"
      data-type={String(row.msgType)}
      onClick={onTap}
    >
      {/* The avatar takes its own taps; without a user id it opens nothing. */}
      <span className="qm-message-row__avatar" onClick={(e) => e.stopPropagation()}>
        <Avatar avatar={avatar} size={36} />
      </span>
      <span className="qm-message-row__content">{typeof row.content === 'string' ? row.content : ''}</span>
      <span className="qm-message-row__time">{typeof row.createTime === 'string' ? row.createTime : ''}</span>
    </div>
  );
}
