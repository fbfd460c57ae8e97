// The goods page: the chosen work composed onto the goods where the work page left it, name and
// price, front views, attribute chips, description and details, and "买", which renders the
// composition, cuts out its print area, uploads it and opens checkout with the pending order.
import { useEffect, useRef, useState } from 'react';
import { Events, GoodsDetailPageReplaceOpusEvent } from '../../common/Events';
import { HalfRoundButton } from '../../components/Button/CustomButton';
import { RoundButton } from '../../components/Button/RoundButton';
import { ImagePreviewer } from '../../components/ImagePreviewer/ImagePreviewer';
import { GoodsPreviewer, type GoodsPreviewerState } from '../../components/Interaction/GoodsPreviewer';
import { CropWorkerPool } from '../../components/CropEditor/cropJob';
import { composeAndCut } from '../../components/Interaction/printCut';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { ScrollController } from '../../components/List/ScrollController';
import { Round } from '../../components/LittleWidget/Dots';
import { usePageContext } from '../../components/Navigator/context';
import type { Offset } from '../../models/Offset';
import { useGoodsProvider, useOrderProvider } from '../../providers';
import { PreOrderInfo } from '../../providers/OrderProvider';
import { isRecord } from '../../providers/records';
import { Routes } from '../../routes';
import { FileService } from '../../services/file';
import { GoodsService } from '../../services/goods';
import { PusService } from '../../services/pus';
import { CustomLeading, palette, useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { yuanText } from '../../utils/money';
import { toastListeners, UIUtils } from '../../utils/UIUtils';
import {
  attrText,
  chipKey,
  hasFullChoice,
  layersOf,
  LOCATION_CAPTIONS,
  readGoodsInfo,
  readStock,
  sortPictures,
  toggleChip,
  type AttrGroup,
  type GoodsInfo,
  type SortedPictures,
  type SubAttr,
} from './goodsDetail';
import { preloadWhenIdle } from '../../utils/preloadWhenIdle';
import { nextTask } from '../../utils/whenIdle';
import './goodsDetail.css';

export interface GoodsDetailPageProps {
  goodsId: number;
  /**
   * Only the work shown first. It seeds the workId state, so a later value of this prop does not
   * replace the work; GoodsDetailPageReplaceOpusEvent does.
   */
  opusId: number;
}

/**
 * Shown when making the picture, cutting it or storing it fails without any toast having told the
 * person why.
 */
const COMPOSE_FAILED = '合成图生成失败，请重试';

/**
 * The answer and its sorted pictures are set together, so a render never sees one without the
 * other.
 */
interface Goods {
  info: GoodsInfo;
  sorted: SortedPictures;
}

/** Runs `work`, telling whether any toast was shown meanwhile. */
async function watchingToasts<T>(work: () => Promise<T>): Promise<{ value?: T; error?: unknown; toasted: boolean }> {
  // Any toast shown in the meantime counts, whoever raised it, since the listener is on the shared
  // set.
  let toasted = false;
  const listener = () => {
    toasted = true;
  };
  toastListeners.add(listener);
  try {
    // The order of the two properties matters: `toasted` is read after the await has finished.
    // Written first, it would be read before the work began and be false every time.
    return { value: await work(), toasted };
  } catch (error) {
    // A failure is returned, not thrown, so the caller goes on to its own clean-up in either case.
    return { error, toasted };
  } finally {
    // Runs after success and failure alike; otherwise each purchase would leave one more listener
    // in the shared set.
    toastListeners.delete(listener);
  }
}

export function GoodsDetailPage({ goodsId, opusId }: GoodsDetailPageProps) {
  const context = usePageContext();
  const theme = useTheme();
  const goodsProvider = useGoodsProvider(false);
  const orderProvider = useOrderProvider(false);
  // Read once: where the work page left the work.
  const [placement] = useState<{ offset: Offset | null; scale: number | null }>(() => ({
    offset: goodsProvider.offset,
    scale: goodsProvider.scale,
  }));
  // Made once and kept, so the effects that list `services` among their dependencies do not run
  // again at every render.
  const [services] = useState(() => ({ goods: new GoodsService(), pus: new PusService(), file: new FileService() }));
  // Fixed at the first render, with 390 when the window reports no width. The previewer and the
  // composition both use this number, so they agree on size even if the window changes later.
  const [screenWidth] = useState(() => window.innerWidth || 390);
  const [scroll] = useState(() => new ScrollController());
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const previewerRef = useRef<GoodsPreviewerState | null>(null);
  // A ref and not state: a second tap that comes before the next render already sees the new
  // value.
  const buyingRef = useRef(false);
  // Lets the long purchase below notice, after each wait, that the page has gone.
  const disposedRef = useRef(false);

  const [workId, setWorkId] = useState(opusId);
  // Empty until the work's detail answers.
  const [workImageUrl, setWorkImageUrl] = useState('');
  const [goods, setGoods] = useState<Goods | null>(null);
  const [selectedThumbnail, setSelectedThumbnail] = useState('');
  // Keyed by chipKey from the group's id and the chip's position in it. It is changed through
  // toggleChip and read by the chips, by the check for a full choice and by the text of the order.
  const [chosen, setChosen] = useState<ReadonlyMap<string, SubAttr>>(() => new Map());
  // True while the previewer reports a change under way. The page then stops scrolling, so that a
  // drag on the work does not move the page too.
  const [scrollLocked, setScrollLocked] = useState(false);

  useEffect(() => {
    // Set back on every run, since React's strict mode runs an effect, its clean-up and the effect
    // again in development. Without this the flag would stay true and every purchase would stop
    // after its first wait.
    disposedRef.current = false;
    return () => {
      disposedRef.current = true;
    };
  }, []);

  useEffect(() => {
    const el = scrollRef.current;
    // What attach returns is handed to React as the effect's clean-up.
    return el ? scroll.attach(el, () => 0) : undefined;
  }, [scroll]);

  // "买" leads to checkout: its code is fetched while the person looks at the goods.
  useEffect(() => preloadWhenIdle(() => import('./PaymentConfirm')), []);

  useEffect(() => {
    // The work changes in place: the new id makes the detail effect below run again, while the
    // goods and the chosen chips stay as they are.
    const sub = Events.globalEventBus.on(GoodsDetailPageReplaceOpusEvent, (e) => setWorkId(e.id));
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. When the goods id changes or the page closes, a late
    // answer finds its own flag set and is dropped.
    let cancelled = false;
    services.goods.getGoodsInfo(goodsId).then(
      (res) => {
        const answer = res.data as unknown;
        // An answer of an unexpected shape or with a code other than 0 leaves the goods null, and
        // the page keeps its empty placeholders.
        if (cancelled || !isRecord(answer) || answer.code !== 0) return;
        const info = readGoodsInfo(answer.result);
        if (!info) return;
        const sorted = sortPictures(info.gid, info.pictures);
        setGoods({ info, sorted });
        // The first front view carries the mark from the start. With no thumbnails the selection
        // stays empty.
        if (sorted.thumbnails.length) setSelectedThumbnail(sorted.thumbnails[0].picture);
      },
      () => undefined, // the client has shown "网络异常"
    );
    return () => {
      cancelled = true;
    };
  }, [services, goodsId]);

  // Only the answer for the work now shown applies.
  useEffect(() => {
    let cancelled = false;
    services.pus.getPusDetail(String(workId)).then(
      (res) => {
        const answer = res.data as unknown;
        if (cancelled || !isRecord(answer) || answer.code !== 0 || !isRecord(answer.result)) return;
        const urls = answer.result.imageUrls;
        // The first picture stands for the work, both in the preview and as the thumbnail of the
        // order.
        if (Array.isArray(urls) && typeof urls[0] === 'string' && urls[0]) setWorkImageUrl(urls[0]);
      },
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, [services, workId]);

  const layers = goods ? layersOf(goods.info.gid, goods.sorted.preview) : null;
  // The height follows the width by the goods' own ratio: at 390 wide and a ratio of 1.2 it is
  // 468. It is 0 as long as there are no layers.
  const previewHeight = layers ? screenWidth * layers.heightRatio : 0;

  // Runs in stages: check the choice, ask for the stock, compose, cut and upload, then record the
  // order and open checkout. The page may close during any wait, so disposedRef is looked at after
  // the waits before anything more is shown or opened. The values it works with are those of the
  // render the tap fell in.
  const buy = async () => {
    if (buyingRef.current) return;
    const groups = goods?.info.attrs ?? [];
    // Goods that have not loaded yet get the same message as an incomplete choice. The busy flag
    // is not set at this point, so this return has nothing to release.
    if (!goods || !hasFullChoice(groups, chosen)) {
      UIUtils.showToast('请选择全部商品属性～');
      return;
    }
    // Set before the first await, so no second tap can slip in between the check and this line.
    buyingRef.current = true;
    // Stays null on every path that ends before the navigation; the finally block tells the two
    // cases apart by it.
    let checkout: Promise<unknown> | null = null;
    try {
      // The tap's task holds the tap alone: the stock request starts in the task after it, and
      // the cut-out's worker in the next, while the answer is on its way.
      await nextTask();
      if (disposedRef.current) return;
      const attr = attrText(groups, chosen);
      const asked = services.pus.getAttrNums(attr, goods.info.gid);
      // Keeps a request that fails during the next wait from being reported as an unhandled
      // rejection. The await further down still receives the same failure.
      asked.catch(() => undefined);
      await nextTask();
      // Made while the stock answer is still on its way, so every exit before composeAndCut takes
      // the pool over has to dispose of it.
      const pool = new CropWorkerPool();
      let stock: ReturnType<typeof readStock>;
      try {
        stock = readStock((await asked).data);
      } catch {
        pool.dispose();
        return; // no answer at all: the client has said "网络异常"
      }
      // Only a count of exactly 0 means sold out. An answer without a readable count goes on, and
      // the order then records null for the stock.
      if (disposedRef.current || stock?.num === 0) {
        pool.dispose();
        // The pool is disposed of in both cases, but the message is shown only while the page is
        // still there.
        if (!disposedRef.current) UIUtils.showToast('商品已经售罄~');
        return;
      }
      UIUtils.showLoading('合成图生成中');
      const outcome = await watchingToasts(async () => {
        const previewer = previewerRef.current;
        // Without a mounted previewer or known layers there is nothing to draw. The pool has not
        // been handed over yet, so it is disposed of here before the throw.
        if (!previewer || !layers) {
          pool.dispose();
          throw new Error('no composed picture on this goods');
        }
        // The size must be the one the previewer is laid out with, since the composition is made
        // from that same previewer.
        const { image, cut } = await composeAndCut(previewer, { width: screenWidth, height: previewHeight }, pool);
        const upload = await services.file.uploadImageListInt(cut);
        // An answer that arrives but holds no stored picture is turned into a failure, so it ends
        // in the same place as a composition that threw.
        if (upload.data.code !== 0 || !upload.data.result) throw new Error('the cut-out was not stored');
        return { image, cutPic: upload.data.result };
      });
      // Reached after a failure too, because watchingToasts does not throw. It comes before the
      // check for a closed page, so the loading notice does not stay behind when the person has
      // left.
      UIUtils.hideLoading();
      if (disposedRef.current) return;
      if (!outcome.value) {
        // One failure gives one message: if a toast has already been shown, such as one for a
        // failed upload, this one is left out.
        if (!outcome.toasted) UIUtils.showToast(COMPOSE_FAILED);
        return;
      }
      // Placed in the provider before the route is opened, so the order is complete by the time
      // checkout starts.
      orderProvider.preOrderInfo = new PreOrderInfo({
        goodsId,
        attr,
        thumbnail: workImageUrl,
        zid: workId,
        stockNum: stock?.num ?? null,
        limitNum: stock?.limitNum ?? null,
        imageData: outcome.value.image,
        cutPic: outcome.value.cutPic,
      });
      // Kept and not awaited: the promise settles when checkout closes, and the finally block ties
      // the release to it.
      checkout = Routes.router.navigateTo(context, Routes.paymentConfirm);
    } finally {
      // Until checkout closes again, a tap on "买" starts nothing.
      const release = () => {
        buyingRef.current = false;
      };
      // Release is passed for both outcomes, so a navigation that fails frees the button as well
      // and leaves no unhandled rejection.
      if (checkout) checkout.then(release, release);
      else release();
    }
  };

  // One picker at a time: it is open until its navigation completes.
  const pickerOpenRef = useRef(false);
  // The navigation's result is not used: a newly picked work comes in through the replace event
  // above. The flag is cleared on success and on failure, so a picker that could not open does not
  // block the next try.
  const openPicker = () => {
    if (pickerOpenRef.current) return;
    pickerOpenRef.current = true;
    Routes.router.navigateTo(context, Routes.collectionList).then(
      () => (pickerOpenRef.current = false),
      () => (pickerOpenRef.current = false),
    );
  };

  const primary = colorToCss(theme.primaryColor);
  const ink = theme.brightness === 'dark' ? '#FFFFFF' : '#000000';

  const chip = (group: AttrGroup, sub: SubAttr, j: number) => {
    // The position j is part of the key here and in the toggle below, so both must use the same
    // index into subAttrs.
    const selected = chosen.has(chipKey(group.attrId, j));
    return (
      <button
        key={j}
        type="button"
        className={'qm-goods__chip' + (selected ? ' qm-goods__chip--on' : '')}
        aria-pressed={selected}
        style={selected ? { background: primary, color: '#000000', borderColor: 'transparent' } : { color: primary, borderColor: primary }}
        onClick={() => setChosen((c) => toggleChip(c, group.attrId, j, sub))}
      >
        {sub.name}
      </button>
    );
  };

  // While the goods load, an empty square as wide as the screen holds the place, for example 390
  // by 390. Goods that have loaded but have no layers give it a height of 0. The placement from
  // the work page is passed only as the starting position and scale.
  const composed = layers ? (
    <div className="qm-goods__composed" style={{ width: screenWidth, height: previewHeight }} data-testid="goods-composed">
      <GoodsPreviewer
        ref={previewerRef}
        width={screenWidth}
        height={previewHeight}
        goodsImageUrl={layers.front.picture}
        goodsImageBackUrl={layers.back.picture}
        workImageUrl={workImageUrl}
        rLeft={layers.area.left}
        rTop={layers.area.top}
        rWidth={layers.area.width}
        rHeight={layers.area.height}
        initOffsetFractions={placement.offset}
        initScale={placement.scale}
        enable={false}
        gid={goods?.info.gid}
        onModify={() => setScrollLocked(true)}
        onModifyEnd={() => setScrollLocked(false)}
      />
      <span className="qm-goods__note">商品以实物为准</span>
      <span className="qm-goods__swap">
        <RoundButton text="换" size={40} textStyle={{ color: '#000000', fontSize: 15, fontWeight: 700 }} onTap={openPicker} label="换一个作品" />
      </span>
    </div>
  ) : (
    <div className="qm-goods__composed qm-goods__composed--empty" style={{ width: screenWidth, height: goods ? 0 : screenWidth }} />
  );

  // The same list is drawn below and given whole to the image viewer, so the index of the tapped
  // picture is also its index there.
  const details = goods?.sorted.details ?? [];
  const body = (
    <div
      ref={scrollRef}
      className="qm-goods"
      data-testid="goods-scroll"
      data-locked={scrollLocked ? 'true' : 'false'}
      style={{ overflowY: scrollLocked ? 'hidden' : 'auto', color: ink }}
    >
      <header className="qm-appbar qm-goods__bar">
        <div className="qm-appbar__leading">
          <CustomLeading />
        </div>
        <button type="button" className="qm-appbar__title qm-goods__title" onClick={() => UIUtils.scrollToTop(scroll)}>
          商品详情
        </button>
      </header>
      {composed}
      <div className="qm-goods__head" style={{ borderBottomColor: colorToCss(palette.accent) + '80' }}>
        <div className="qm-goods__name-price">
          <div className="qm-goods__name">{goods?.info.goodsName ?? ''}</div>
          <div className="qm-goods__price" data-testid="goods-price">
            ¥{yuanText(goods?.info.price ?? 0)}
          </div>
        </div>
        <HalfRoundButton size={64} text="买" textStyle={{ color: '#000000', fontSize: 26, fontWeight: 700 }} onTap={() => void buy()} />
      </div>
      <div className="qm-goods__thumbs">
        {(goods?.sorted.thumbnails ?? []).map((t, i) => (
          <button key={i} type="button" className="qm-goods__thumb" onClick={() => setSelectedThumbnail(t.picture)}>
            {/* The same address is a canvas layer: fetched the same way, one cached copy serves both. */}
            <img src={t.picture} crossOrigin="anonymous" alt="" width={80} height={80} draggable={false} />
            <span className="qm-goods__caption">{LOCATION_CAPTIONS[t.location] ?? ''}</span>
            {t.picture === selectedThumbnail ? (
              <span className="qm-goods__mark">
                <Round size={12} color={theme.primaryColor} />
              </span>
            ) : null}
          </button>
        ))}
      </div>
      <div className="qm-goods__attrs">
        {(goods?.info.attrs ?? []).map((group) => (
          <div key={group.attrId} className="qm-goods__group">
            <div className="qm-goods__group-name">{group.name}</div>
            <div className="qm-goods__chips">{group.subAttrs.map((sub, j) => chip(group, sub, j))}</div>
          </div>
        ))}
      </div>
      <div className="qm-goods__desc-title">商品描述</div>
      <div className="qm-goods__desc">{goods?.info.description ?? ''}</div>
      <div className="qm-goods__details">
        {details.map((d, i) => (
          <img
            key={i}
            src={d.picture}
            alt=""
            draggable={false}
            onClick={() => ImagePreviewer.show(context, details.map((x) => ({ url: x.picture })), { currentIndex: i })}
          />
        ))}
      </div>
      <div style={{ height: 80 }} />
    </div>
  );

  return <PageScaffold body={body} footerLevel={WhiteFooterLevel.l3} />;
}
