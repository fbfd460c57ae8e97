// The work page: title, author and follow, the work picture, labels and description, the
// comments, the floating action row (share, report, comment, delete, like) and the back row.
// It is left by the back icon, a pull down past its top, a swipe from the left edge and the
// navigator's own ways; every one closes this page once, and only while it is on top.
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CollectionDeleteEvent, Events, ScrollToTop } from '../../common/Events';
import { assetUrl } from '../../components/Basic/assets';
import { FloatInput } from '../../components/Basic/FloatInput';
import { Icon } from '../../components/Basic/Icon';
import { BlurIconButton } from '../../components/Button/BlurIconButton';
import { RoundButton } from '../../components/Button/RoundButton';
import { ExpandCirclePanel, openExpandCirclePanel } from '../../components/Interaction/ExpandCirclePanel';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { OverscrollPull } from '../../components/List/overscrollPull';
import { ScrollController } from '../../components/List/ScrollController';
import { Avatar } from '../../components/LittleWidget/Avatar';
import { usePageContext } from '../../components/Navigator/context';
import { navigatorSettings } from '../../components/Navigator/settings';
import { useGlobalProvider, useGoodsProvider } from '../../providers';
import { Routes } from '../../routes';
import { ConcernService } from '../../services/concern';
import { PusService } from '../../services/pus';
import { Divider, palette, useExpandMotion, useTheme, WhiteFooterLevel } from '../../theme';
import { afterEntrance } from '../../utils/afterEntrance';
import { AppUtils } from '../../utils/AppUtils';
import { colorToCss, getOssThumbnailUrl } from '../../utils/Common';
import { useOpenOnce } from '../../utils/openOnce';
import { screenWidth } from '../../utils/screenWidth';
import { UIUtils } from '../../utils/UIUtils';
import { AnimatedButton } from './components/AnimatedButton';
import { CollectionReviewRows } from './components/CollectionReviewListItem';
import { fadeElement, ShowAnimateView } from './components/ShowAnimateView';
import { GOODS_FADE_MS, WorkGoodsParts, type WorkGoodsSlots } from './components/WorkGoods';
import { useWorkShare } from './useWorkShare';
import {
  commentProblem,
  emptyWork,
  goodsPictureLists,
  isEdgeSwipeExit,
  isPullExit,
  labelLine,
  readWorkRecord,
  reportRoute,
  type WorkRecord,
} from './workRecord';
import './collectionPage.css';

export interface CollectionPageProps {
  id: string;
}

/** The parts that fade out with the page as it closes. */
const FADING_PARTS = '.qm-work__header, .qm-work__text, .qm-work__back-row, .qm-work__actions';
const FADING_GOODS_PARTS = '.qm-work-goods, .qm-work-goods__previews, .qm-work-goods__reset, .qm-work-goods__edit';

/** A close the navigator does not animate slides the page down first, over this long. */
export const SLIDE_OUT_MS = 250;
/** Out of sight, the page's comment rows are taken down this many a frame before it closes. */
const ROWS_TAKEN_PER_FRAME = 12;

/** What a page sliding out stops before it reaches the page's parts. */
const SWALLOWED = ['click', 'touchend'] as const;

/** The stages of the page's build after the expand motion; `SETTLED` when all is built. */
const SETTLED = 3;

/** The work id as the like and comment operations take it, or null when it is not one. */
function workIdNumber(id: string): number | null {
  return /^\d{1,9}$/.test(id) ? Number(id) : null;
}

export function CollectionPage({ id }: CollectionPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  const global = useGlobalProvider();
  const goods = useGoodsProvider(false);
  const [services] = useState(() => ({ pus: new PusService(), concern: new ConcernService() }));
  const [controller] = useState(() => new ScrollController());
  const [work, setWork] = useState<WorkRecord>(emptyWork);
  const [loaded, setLoaded] = useState(false);
  const [shownFlag, setShown] = useState(false);
  // Opened by the expand motion, the page builds only what the motion shows (the frame, the
  // header, the picture) until it ends; the rest is built after it, a part a frame (the text and
  // comments, then the action row, then the goods), so no one frame lays out all of it.
  const motion = useExpandMotion();
  const [stage, setStage] = useState(() => (!motion || motion.done ? SETTLED : 0));
  const settled = stage > 0;
  // There, even the page's frame is built after the motion's first frame: the tap's task only
  // starts the motion, and the page is still all but transparent for its first frames.
  const [built, setBuilt] = useState(() => !motion || motion.done);
  const shown = shownFlag && settled && loaded;
  /** The last load failed with nothing shown yet: the back icon stays in sight. */
  const [failed, setFailed] = useState(false);
  const [myUserId, setMyUserId] = useState<number | null>(null);
  const openOnce = useOpenOnce();

  const frameEl = useRef<HTMLDivElement>(null);
  const shrinkEl = useRef<HTMLDivElement>(null);
  const viewportEl = useRef<HTMLDivElement>(null);
  const scrollerEl = useRef<HTMLDivElement>(null);
  const captureEl = useRef<HTMLDivElement>(null);
  const anchorEl = useRef<HTMLDivElement>(null);
  const actionRowEl = useRef<HTMLDivElement>(null);

  const m = useRef({
    disposed: false,
    exiting: false,
    /** Closed by the back icon or the pull: fading out with the close. */
    leaving: false,
    loadSeq: 0,
    liking: false,
    following: false,
    deleting: false,
    deletingReviews: new Set<number>(),
    frame: 0,
    /** The close's fade, waiting for its frame. */
    fadeFrame: 0,
    /** The next slice of rows taken down before the close. */
    takeDownFrame: 0,
    rowsLeft: 0,
    anchorTop: 99999.99,
    shownTimer: 0 as ReturnType<typeof setTimeout> | 0,
    exitTimer: 0 as ReturnType<typeof setTimeout> | 0,
    down: null as { x: number; y: number } | null,
    /** A finger is on a goods preview: it moves the work, not the page. */
    previewHeld: false,
  }).current;

  const routeId = context.route?.id;
  const exitPage = () => {
    if (routeId === undefined) return false;
    return context.navigator.popIfTop(routeId, true);
  };
  // Rows still shown while the page, out of sight, takes them down before it closes.
  const [rowLimit, setRowLimit] = useState(Infinity);
  /** Whether the navigator animates this page's close (it does not for a page opened without a motion). */
  const closesWithMotion = () => {
    if (!navigatorSettings.animations || (typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches)) return true;
    const entry = context.navigator.drawnEntries.find((e) => e.id === routeId);
    return !entry || (entry.transition.duration > 0 && entry.transition.build !== undefined);
  };
  // Closed at once, the page would be taken down whole in one frame (its rows by the hundred)
  // and vanish. It slides down on the compositor instead; out of sight it takes its rows down a
  // slice a frame, and then it closes.
  const slideOutAndExit = () => {
    const frame = frameEl.current;
    if (routeId === undefined || !frame || !context.navigator.isTop(routeId)) return;
    m.leaving = true;
    // On its way out it takes no more taps (stopped here: a style on the page would restyle all of
    // it). Buttons act as a touch lifts, so the touch's end is stopped as well as the click.
    for (const type of SWALLOWED) frame.addEventListener(type, swallow, true);
    // The page's own layer (the navigator keeps one per page) is moved, by `translate`, which
    // no page transition uses: nothing is repainted for it.
    const host = frame.closest<HTMLElement>('.qm-page') ?? frame;
    const slide = host.animate([{ translate: '0 0' }, { translate: '0 100%' }], {
      duration: SLIDE_OUT_MS,
      easing: 'ease-in',
      fill: 'forwards',
    });
    const takeDown = () => {
      if (m.disposed) return;
      // Out of sight: what is taken down is neither laid out nor painted again.
      shrinkEl.current?.style.setProperty('content-visibility', 'hidden');
      m.takeDownFrame = requestAnimationFrame(function step() {
        m.takeDownFrame = 0;
        if (m.disposed) return;
        if (m.rowsLeft <= 0) {
          if (exitPage()) return;
          // Another page came over it meanwhile: it stays, whole again.
          m.leaving = false;
          m.exiting = false;
          slide.cancel();
          shrinkEl.current?.style.removeProperty('content-visibility');
          for (const type of SWALLOWED) frame.removeEventListener(type, swallow, true);
          setRowLimit(Infinity);
          return;
        }
        m.rowsLeft = Math.max(0, m.rowsLeft - ROWS_TAKEN_PER_FRAME);
        setRowLimit(m.rowsLeft);
        m.takeDownFrame = requestAnimationFrame(step);
      });
    };
    m.rowsLeft = frame.querySelectorAll('[data-testid="review"]').length;
    slide.finished.then(takeDown, takeDown);
  };
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // Leaving, the page's parts fade out but keep taking touches (the navigator's shield has them
  // by then). The fade is written on the parts (the goods' parts by an attribute on the page): a
  // render of the page would rebuild it in the first frames of its close, and restyle more than
  // the parts that fade. It starts in the next frame: the frame of the tap already holds the
  // close's own start, and the fades' animations (one per part) would only make it later.
  const fadeAndExit = () => {
    if (m.leaving) return;
    if (!closesWithMotion()) {
      slideOutAndExit();
      return;
    }
    if (!exitPage()) return;
    m.leaving = true;
    if (m.fadeFrame || !frameEl.current) return;
    m.fadeFrame = requestAnimationFrame(() => {
      m.fadeFrame = 0;
      const frame = frameEl.current;
      if (!frame) return;
      if (frame.dataset.shown === '1') {
        for (const part of frame.querySelectorAll(FADING_PARTS)) fadeElement(part, 1, 0, 50, true);
        for (const part of frame.querySelectorAll(FADING_GOODS_PARTS)) fadeElement(part, 1, 0, GOODS_FADE_MS, true);
      }
      frame.setAttribute('data-leaving', '');
    });
  };

  // A finger on a goods preview holds the page still. Set on the scroller itself: a page render
  // at every finger down and up would repaint every preview under the finger.
  const lockScroll = (locked: boolean) => {
    m.previewHeld = locked;
    if (scrollerEl.current) scrollerEl.current.style.overflowY = locked ? 'hidden' : '';
  };
  // The goods' parts are drawn into three slots of this page by a component of their own.
  const [goodsMode, setGoodsMode] = useState(0);
  const previewsSlot = useRef<HTMLDivElement>(null);
  const controlsSlot = useRef<HTMLDivElement>(null);
  const blockSlot = useRef<HTMLDivElement>(null);
  const [goodsSlots, setGoodsSlots] = useState<WorkGoodsSlots | null>(null);
  useLayoutEffect(() => {
    const [previews, controls, block] = [previewsSlot.current, controlsSlot.current, blockSlot.current];
    // Not in the commit that opens the page: the goods' parts are built in a render of their own.
    if (previews && controls && block) startTransition(() => setGoodsSlots({ previews, controls, block }));
  }, [built]);

  const pageBackground = theme.brightness === 'dark' ? '#25252B' : '#E3E0D7';
  const share = useWorkShare({
    id,
    work,
    captureEl,
    controller,
    background: pageBackground,
    isAlive: () => !m.disposed,
  });

  // ---- loading -------------------------------------------------------------------------

  const load = async () => {
    const seq = ++m.loadSeq;
    let answer;
    const fail = () => {
      if (!m.disposed && seq === m.loadSeq) setFailed(true);
    };
    try {
      answer = (await services.pus.getPusDetail(id)).data;
    } catch {
      fail(); // the response hook has said why
      return;
    }
    // Only the latest load of a live page applies.
    if (m.disposed || seq !== m.loadSeq) return;
    const record = answer.code === 0 ? readWorkRecord(answer.result) : null;
    if (!record) {
      fail();
      return;
    }
    setFailed(false);
    // The answer's rows are built in slices between frames: a motion or scroll keeps going.
    startTransition(() => {
      setWork(record);
      setLoaded(true);
    });
    goods.goodsDetailList = goodsPictureLists(record.goodsRecords);
    goods.r = record.colour?.r ?? null;
    goods.g = record.colour?.g ?? null;
    goods.b = record.colour?.b ?? null;
    if (!m.shownTimer && !m.exiting) {
      m.shownTimer = setTimeout(() => {
        if (!m.disposed && !m.exiting && !m.leaving) setShown(true);
      }, 200);
    }
  };

  // ---- the pull, the shrink, the action row --------------------------------------------

  const [pull] = useState(
    () =>
      new OverscrollPull({
        onPull: () => schedule(),
        // Nor is the page pulled past its top (towards closing) while the work is dragged down.
        disabled: () => m.previewHeld,
      }),
  );

  /** Everything that follows the scroll is written in one animation frame, as CSS variables. */
  function schedule() {
    controller.notify();
    if (m.frame) return;
    m.frame = requestAnimationFrame(() => {
      m.frame = 0;
      applyFrame();
    });
  }

  const written = useRef({ pull: NaN, anchorTop: NaN, boxHeight: NaN }).current;

  function applyFrame() {
    const frame = frameEl.current;
    const scroller = scrollerEl.current;
    if (!frame || !scroller) return;
    // Everything is read first, then written, so no frame forces a second layout.
    const o = pull.pull;
    const anchor = anchorEl.current;
    if (anchor) m.anchorTop = anchor.getBoundingClientRect().top;
    const actionRow = actionRowEl.current;
    const rowBox = actionRow?.offsetParent as HTMLElement | null | undefined;
    const boxHeight = rowBox?.clientHeight || window.innerHeight;
    const offset = scroller.scrollTop - o;
    const width = frame.clientWidth || window.innerWidth;
    if (o !== written.pull) {
      written.pull = o;
      captureEl.current?.style.setProperty('--qm-work-pull', `${o}px`);
      // Pulled down, the whole page shrinks by o/6 at each side and slides down by 1.5·o.
      const shrink = Math.max(0, o);
      const shrinking = shrinkEl.current;
      shrinking?.style.setProperty('--qm-work-shrink-y', `${1.5 * shrink}px`);
      shrinking?.style.setProperty(
        '--qm-work-shrink-scale',
        String(width > 0 ? Math.max(0, (width - shrink / 3) / width) : 1),
      );
    }
    // The action row rides on the anchor box: its bottom edge no lower than its resting place
    // and no lower than the anchor's top (and the top safe area); measured after every scroll and
    // layout change. Past the screen's ends the row is pinned or out of sight: nothing changes there.
    const anchorTop = Math.max(-200, Math.min(window.innerHeight, m.anchorTop));
    if (anchorTop !== written.anchorTop || boxHeight !== written.boxHeight) {
      written.anchorTop = anchorTop;
      written.boxHeight = boxHeight;
      const lift = `${anchorTop - boxHeight}px + env(safe-area-inset-top, 0px) + env(safe-area-inset-bottom, 0px) + 20px`;
      actionRow?.style.setProperty('transform', `translate3d(0, min(0px, calc(${lift})), 0)`);
    }
    if (!m.exiting && isPullExit(offset)) {
      m.exiting = true;
      void AppUtils.vibrate(context);
      fadeAndExit();
    }
  }

  // ---- start and end -------------------------------------------------------------------

  useEffect(() => motion?.whenDone(() => startTransition(() => setStage((n) => Math.max(n, 1)))), [motion]);

  // Each further part in the frame after the last one was built (and the page's frame is there).
  useEffect(() => {
    if (!built || stage === 0 || stage >= SETTLED) return;
    const frame = requestAnimationFrame(() => startTransition(() => setStage((n) => Math.min(SETTLED, n + 1))));
    return () => cancelAnimationFrame(frame);
  }, [stage, built]);

  useEffect(() => {
    if (built) return;
    const frame = requestAnimationFrame(() => startTransition(() => setBuilt(true)));
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);


  useEffect(() => {
    m.disposed = false;
    const wasHidden = AppUtils.statusBarHidden;
    const start = () => {
      void load();
      void services.pus
        .getUserId()
        .then((uid) => {
          if (!m.disposed) setMyUserId(uid);
        })
        .catch(() => undefined);
      void AppUtils.hideStatusBar().catch(() => undefined);
    };
    // Opened by the expand motion, the requests go out in a task after the motion's first frame
    // rather than in the tap's own: the answer is not shown before the motion ends anyway.
    let startFrame = 0;
    let startTimer: ReturnType<typeof setTimeout> | 0 = 0;
    if (motion && !motion.done && typeof requestAnimationFrame === 'function') {
      startFrame = requestAnimationFrame(() => {
        startFrame = 0;
        startTimer = setTimeout(() => {
          startTimer = 0;
          start();
        });
      });
    } else start();
    const top = Events.globalEventBus.on(ScrollToTop, () => UIUtils.scrollToTop(controller));
    return () => {
      m.disposed = true;
      m.loadSeq++;
      if (startFrame) cancelAnimationFrame(startFrame);
      if (startTimer) clearTimeout(startTimer);
      top.cancel();
      if (m.frame) cancelAnimationFrame(m.frame);
      m.frame = 0;
      if (m.fadeFrame) cancelAnimationFrame(m.fadeFrame);
      m.fadeFrame = 0;
      if (m.takeDownFrame) cancelAnimationFrame(m.takeDownFrame);
      m.takeDownFrame = 0;
      if (m.shownTimer) clearTimeout(m.shownTimer);
      if (m.exitTimer) clearTimeout(m.exitTimer);
      pull.dispose();
      controller.dispose();
      // Put back as it was when the page opened.
      if (!wasHidden) void AppUtils.showStatusBar().catch(() => undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page
  }, []);

  // The scroll view: its position, the pull, the edge swipe, the anchor after layout changes.
  useEffect(() => {
    const scroller = scrollerEl.current;
    const viewport = viewportEl.current;
    const frame = frameEl.current;
    if (!scroller || !viewport || !frame) return;
    // Attached once the page is in: attaching reads the scroller's position, which in the first
    // frame of the expand would lay the new page out in the tap's task, before its frame does.
    let detach = () => undefined as void;
    const stopWaiting = afterEntrance(frame, () => {
      detach = controller.attach(scroller, () => pull.pull);
    });
    const detachPull = pull.attach(viewport, () => scrollerEl.current);
    const onScroll = () => schedule();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => schedule());
    if (captureEl.current) ro?.observe(captureEl.current);

    const down = (x: number, y: number) => (m.down = { x, y });
    const up = (x: number, y: number) => {
      const start = m.down;
      m.down = null;
      if (start && isEdgeSwipeExit(start, { x, y })) exitPage();
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) down(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchEnd = (e: TouchEvent) => {
      const t = e.changedTouches[0];
      if (t && e.touches.length === 0) up(t.clientX, t.clientY);
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') down(e.clientX, e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse') up(e.clientX, e.clientY);
    };
    frame.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    frame.addEventListener('touchend', onTouchEnd, { capture: true });
    frame.addEventListener('pointerdown', onPointerDown, { capture: true });
    frame.addEventListener('pointerup', onPointerUp, { capture: true });
    schedule();
    return () => {
      stopWaiting();
      detach();
      detachPull();
      scroller.removeEventListener('scroll', onScroll);
      ro?.disconnect();
      frame.removeEventListener('touchstart', onTouchStart, { capture: true });
      frame.removeEventListener('touchend', onTouchEnd, { capture: true });
      frame.removeEventListener('pointerdown', onPointerDown, { capture: true });
      frame.removeEventListener('pointerup', onPointerUp, { capture: true });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handlers read refs only
  }, [controller, pull, built]);

  // ---- actions -------------------------------------------------------------------------

  const authorId = work.appUserId;
  const workId = workIdNumber(id);
  const isOwn = authorId !== null && myUserId !== null && myUserId === authorId;
  const showFollow = loaded && authorId !== null && global.userId !== authorId;

  const followBtnClick = () => {
    if (authorId === null || m.following) return;
    if (!work.concern) {
      void runFollow(() => services.concern.addConcern({ id: authorId }), true);
      return;
    }
    UIUtils.showAlert(
      context,
      '确定不再关注？',
      () => void runFollow(() => services.concern.deleteConcern({ id: authorId }), false),
      {
        okText: '取消关注',
        cancelText: '继续关注',
      },
    );
  };

  /** One follow request at a time; a tap meanwhile does nothing. */
  const runFollow = async (send: () => ReturnType<ConcernService['addConcern']>, follow: boolean) => {
    if (m.following) return;
    m.following = true;
    try {
      const answer = (await send()).data;
      if (m.disposed || answer.code !== 0) return;
      if (follow) UIUtils.showToast('关注成功');
      setWork((w) => ({ ...w, concern: follow }));
    } catch {
      // reported by the response hook
    } finally {
      m.following = false;
    }
  };

  const likeBtnClick = async () => {
    if (authorId === null || workId === null || m.liking) return;
    m.liking = true;
    const liked = work.prize;
    try {
      const input = { tagId: workId, mid: authorId };
      const answer = (await (liked ? services.pus.unPraise(input) : services.pus.praise(input))).data;
      if (m.disposed || answer.code !== 0) return;
      UIUtils.showToast(liked ? '取消成功!' : '点赞成功！');
      setWork((w) => ({ ...w, prize: !liked }));
    } catch {
      // reported by the response hook
    } finally {
      m.liking = false;
    }
  };

  const pusReviewAdd = ({ parentId = 0, replayUserId }: { parentId?: number; replayUserId?: number | null } = {}) => {
    if (workId === null) return;
    FloatInput.show(context, async (t) => {
      const problem = commentProblem(t);
      if (problem === 'tooLong') {
        UIUtils.showToast('评论不超过140字');
        return false;
      }
      if (problem === 'blank') return false;
      try {
        const answer = (await services.pus.pusReviewAdd({ content: t, parentId, refId: workId, replayUserId })).data;
        if (answer.code !== 0) return false;
      } catch {
        return false;
      }
      UIUtils.showToast('评论成功!');
      if (!m.disposed) void load();
      return true;
    });
  };

  const pusReviewDelete = async (reviewId: number) => {
    if (m.deletingReviews.has(reviewId)) return;
    m.deletingReviews.add(reviewId);
    try {
      const answer = (await services.pus.pusReviewDelete(reviewId)).data;
      if (m.disposed || answer.code !== 0) return;
      UIUtils.showToast('评论删除成功!');
      void load();
    } catch {
      // reported by the response hook
    } finally {
      m.deletingReviews.delete(reviewId);
    }
  };

  // The rows' actions stay the same functions from render to render (the rows are memoised)
  // and reach the latest handlers.
  const latestRowActions = useRef({ pusReviewDelete, pusReviewAdd });
  latestRowActions.current = { pusReviewDelete, pusReviewAdd };
  const [rowActions] = useState(() => ({
    // "N" closes the panel, "Y" deletes.
    onDeleteTap: (rid: number, trigger: HTMLElement) => {
      const outlined = { color: colorToCss(palette.primary), fontSize: 18, fontWeight: 700 };
      void openExpandCirclePanel(context, trigger, {
        panelSize: 160,
        mainWidget: <RoundButton text="删" />,
        iconList: [
          { button: <RoundButton text="N" isActive={false} textStyle={outlined} />, left: 20, bottom: 26 },
          {
            button: <RoundButton text="Y" isActive={false} textStyle={outlined} />,
            left: 20,
            top: 26,
            onTap: () => void latestRowActions.current.pusReviewDelete(rid),
          },
        ],
      });
    },
    onReply: (rid: number, uid: number | null) =>
      latestRowActions.current.pusReviewAdd({ parentId: rid, replayUserId: uid }),
    // A page on its way out builds no more rows: they would be laid out in the frames of its close.
    stopped: () => m.leaving,
  }));

  const deletePus = () => {
    UIUtils.showAlert(
      context,
      '删除作品不可恢复，请谨慎操作',
      () => {
        if (m.deleting) return;
        m.deleting = true;
        UIUtils.showLoading({ text: '删除中' });
        void services.pus
          .offlinePus(id)
          .then((r) => {
            UIUtils.hideLoading();
            if (m.disposed) return;
            if (r.data.code !== 0) {
              UIUtils.showToast('删除失败');
              m.deleting = false;
              return;
            }
            UIUtils.showToast('已删除');
            m.exitTimer = setTimeout(() => {
              Events.globalEventBus.fire(new CollectionDeleteEvent());
              exitPage();
            }, 800);
          })
          .catch(() => {
            UIUtils.hideLoading();
            m.deleting = false;
          });
      },
      { title: '确认删除该作品么?' },
    );
  };

  const reportPus = () => openOnce(() => Routes.router.navigateTo(context, reportRoute(id, null, null)));

  // ---- drawing -------------------------------------------------------------------------

  const dark = theme.brightness === 'dark';
  const workImageUrl = work.imageUrls[0] ?? '';
  const placeholder = work.colour ? `rgb(${work.colour.r}, ${work.colour.g}, ${work.colour.b})` : 'transparent';
  const hasComments = work.commonReviews.length > 0;
  const primary = colorToCss(palette.primary);
  const shareIcon = (code: number) => <Icon code={code} size={29} color={primary} />;

  const body = (
    <div className="qm-work__viewport" ref={viewportEl}>
      <div
        className="qm-work__scroller"
        ref={scrollerEl}
        data-testid="work-scroller"
      >
        <div className="qm-work__content" ref={captureEl} data-testid="work-capture">
          <ShowAnimateView
            visible={shown}
            className="qm-work__header"
            child={
              <>
                <h1 className="qm-work__title">{work.title}</h1>
                <div className="qm-work__author">
                  <Avatar avatar={work.userHeadImageUrl} userId={authorId} size={40} />
                  <span className="qm-work__author-name">{work.userName}</span>
                  <span className="qm-work__spacer" />
                  {showFollow ? (
                    <RoundButton
                      text={work.concern ? '取' : '粉'}
                      label={work.concern ? '取消关注' : '关注'}
                      onTap={followBtnClick}
                    />
                  ) : null}
                </div>
              </>
            }
          />
          <div
            className={`qm-work__picture${goodsMode > 0 ? ' qm-work__picture--square' : ''}`}
            data-testid="work-picture"
          >
            <div className="qm-work__picture-fill" style={{ background: placeholder }} />
            {workImageUrl ? (
              <img
                className="qm-work__image"
                src={getOssThumbnailUrl(workImageUrl, { width: screenWidth() })}
                alt={work.title}
                draggable={false}
                crossOrigin="anonymous"
                onLoad={(e) => {
                  e.currentTarget.parentElement!.dataset.loaded = '1';
                  fadeElement(e.currentTarget, 0, 1, 200);
                }}
              />
            ) : null}
            <div className="qm-work__slot" ref={previewsSlot} />
            {work.prize ? (
              <span className="qm-work__liked-mark" data-testid="liked-mark" style={{ background: primary }} />
            ) : null}
            <div className="qm-work__slot" ref={controlsSlot} />
          </div>
          <div className="qm-work__slot" ref={blockSlot} />
          {goodsSlots ? (
            <WorkGoodsParts
              slots={goodsSlots}
              blockShown={loaded && stage >= 3}
              onMode={setGoodsMode}
              id={id}
              work={work}
              pus={services.pus}
              shown={shown}
              isAuthor={work.appUserId !== null && global.userId === work.appUserId}
              isAlive={() => !m.disposed}
              onScrollLock={lockScroll}
            />
          ) : null}
          <ShowAnimateView
            visible={shown}
            className="qm-work__text"
            child={
              settled ? (
                <>
                  <div className="qm-work__labels">{labelLine(work.labelNames)}</div>
                  <div className="qm-work__describes">{work.describes}</div>
                  <div className="qm-work__anchor" ref={anchorEl} />
                  <Divider />
                  <section className="qm-work__comments" aria-label="评论">
                    {!hasComments ? (
                      <>
                        <div className="qm-work__first-comment">
                          <RoundButton text="评" onTap={() => pusReviewAdd()} />
                        </div>
                        <div className="qm-work__no-comments">快去添加第一条评论吧~</div>
                      </>
                    ) : null}
                    <CollectionReviewRows
                      reviews={work.commonReviews}
                      gradual={motion !== null}
                      stopped={rowActions.stopped}
                      limit={rowLimit}
                      onDeleteTap={rowActions.onDeleteTap}
                      onReply={rowActions.onReply}
                    />
                  </section>
                  <div className="qm-work__end" />
                </>
              ) : null
            }
          />
        </div>
      </div>
    </div>
  );

  const overlay = (
    <>
      <ShowAnimateView
        visible={shown || (failed && !loaded)}
        alwaysTappable
        className="qm-work__back-row"
        child={
          <>
            <button
              type="button"
              className="qm-work__back"
              aria-label="返回"
              style={{ color: dark ? '#DCDACF' : '#25252B' }}
              onClick={fadeAndExit}
            >
              <Icon code={59072} size={24} />
            </button>
            <div className="qm-work__back-blank" onClick={() => UIUtils.scrollToTop(controller)} />
          </>
        }
      />
      <div className="qm-work__action-row" ref={actionRowEl} data-testid="action-row">
        <ShowAnimateView
          visible={shown && loaded}
          className="qm-work__actions"
          child={
            stage >= 2 ? (
              <>
                <div className="qm-work__actions-left">
                  <ExpandCirclePanel
                    panelSize={160}
                    child={<BlurIconButton codePoint={58993} label="分享" />}
                    mainWidget={<RoundButton text="享" />}
                    iconList={[
                      {
                        button: <RoundButton icon={shareIcon(59019)} overrideIconStyle isActive={false} label="微博" />,
                        top: 10,
                        left: 60,
                        onTap: () => share.start('weibo'),
                      },
                      {
                        button: <RoundButton icon={shareIcon(59017)} overrideIconStyle isActive={false} label="微信" />,
                        right: 12,
                        top: 40,
                        onTap: () => share.start('wechat'),
                      },
                      {
                        button: (
                          <RoundButton icon={shareIcon(59018)} overrideIconStyle isActive={false} label="朋友圈" />
                        ),
                        right: 24,
                        bottom: 24,
                        onTap: () => share.start('moments'),
                      },
                    ]}
                  />
                  <BlurIconButton codePoint={58994} label="举报" onTap={reportPus} />
                  <BlurIconButton codePoint={58992} label="评论" onTap={() => pusReviewAdd()} />
                  {isOwn ? (
                    <BlurIconButton icon={<Icon name="trash" size={18} />} label="删除作品" onTap={deletePus} />
                  ) : null}
                </div>
                <AnimatedButton
                  label={work.prize ? '取消点赞' : '点赞'}
                  disabled={authorId === null || workId === null}
                  onTap={() => void likeBtnClick()}
                  child={
                    <img
                      src={assetUrl(work.prize ? 'images/like.png' : 'images/unlike.png')}
                      alt=""
                      width={56}
                      height={56}
                      draggable={false}
                    />
                  }
                />
              </>
            ) : null
          }
        />
      </div>
    </>
  );

  return (
    <div
      className="qm-work"
      ref={frameEl}
      data-testid="collection-page"
      data-shown={shown ? '1' : '0'}
      style={{ background: pageBackground }}
    >
      <div className="qm-work__frame" ref={shrinkEl}>
        {built ? <PageScaffold hideHeader hideFooter footerLevel={WhiteFooterLevel.l1} body={body} stackItem={overlay} /> : null}
      </div>
    </div>
  );
}
