// The work page's goods: the "定制"/"众筹" rows under the picture, the goods previews over it
// (built once per goods and kept, so a placement survives switching goods), the crowdfunding
// panel, the author's placement edit and the move to the goods page.
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Icon } from '../../../components/Basic/Icon';
import { CustomRectButton, HalfRoundButton } from '../../../components/Button/CustomButton';
import { RoundButton } from '../../../components/Button/RoundButton';
import { GoodsPreviewer, type GoodsPreviewerData, type GoodsPreviewerState } from '../../../components/Interaction/GoodsPreviewer';
import { ListImage } from '../../../components/List/ListImage';
import { CustomTabBar } from '../../../components/LittleWidget/CustomTabBar';
import { Round } from '../../../components/LittleWidget/Dots';
import { MyLinearProgressIndicator } from '../../../components/LittleWidget/MyLinearProgressIndicator';
import { TabController } from '../../../components/LittleWidget/TabController';
import { usePageContext } from '../../../components/Navigator/context';
import type { Rect } from '../../../components/Interaction/goodsPreviewerGeometry';
import type { Offset } from '../../../models/Offset';
import { useNotifier } from '../../../providers/ChangeNotifier';
import { useGoodsProvider } from '../../../providers';
import { isRecord } from '../../../providers/records';
import { Routes } from '../../../routes';
import type { PusService } from '../../../services/pus';
import { palette, useTheme } from '../../../theme';
import { getOssThumbnailUrl } from '../../../utils/Common';
import { lazyFileService } from '../../../utils/lazyFileService';
import { screenWidth } from '../../../utils/screenWidth';
import { useOpenOnce } from '../../../utils/openOnce';
import { UIUtils } from '../../../utils/UIUtils';
import {
  amountText,
  campaignTime,
  findInitOffsets,
  goodsPageRefusal,
  goodsRows,
  previewViews,
  readWorkGoods,
  SUPPORT_NOW,
  type PreviewView,
  type WorkGoods,
} from '../crowdfunding';
import type { WorkRecord } from '../workRecord';
import { useFade } from './ShowAnimateView';

/** The goods' parts fade in and out with the page over this long. */
export const GOODS_FADE_MS = 300;

/** A preview as it was built: its pictures, placement and editability stay those of that moment. */
interface BuiltPreview {
  index: number;
  views: PreviewView[];
  initOffsetFractions: Offset | null;
  initScale: number | null;
}

interface ShownPreview {
  data: GoodsPreviewerData | null;
  area: Rect | null;
}

declare global {
  interface Window {
    /** The shown goods' previews (development and test builds). */
    __workGoods?: { editable(): ShownPreview | null; follower(): ShownPreview | null };
  }
}

interface Campaign {
  index: number;
  minNum: number;
  profitArea: string;
  amount: unknown;
  num: number;
  dayCount: number;
  timeText: string | null;
}

export interface WorkGoodsProps {
  id: string;
  work: WorkRecord;
  pus: PusService;
  shown: boolean;
  isAuthor: boolean;
  isAlive: () => boolean;
  onScrollLock: (locked: boolean) => void;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Where the page puts the goods' three parts: over the picture, over it on top, under it. */
export interface WorkGoodsSlots {
  previews: HTMLElement;
  controls: HTMLElement;
  block: HTMLElement;
}

/**
 * The goods' parts drawn into the page's slots. Their state lives here, so choosing a goods
 * renders the goods and not the whole work page (its header, text and comments).
 */
export function WorkGoodsParts({ slots, blockShown, onMode, ...props }: WorkGoodsProps & { slots: WorkGoodsSlots; blockShown: boolean; onMode: (mode: number) => void }) {
  const { mode, previews, controls, goodsBlock } = useWorkGoods(props);
  const modeRef = useRef(onMode);
  modeRef.current = onMode;
  // The page squares its picture while a goods is shown, in the frame the goods appear.
  useLayoutEffect(() => modeRef.current(mode), [mode]);
  return (
    <>
      {createPortal(previews, slots.previews)}
      {createPortal(controls, slots.controls)}
      {blockShown ? createPortal(goodsBlock, slots.block) : null}
    </>
  );
}

export function useWorkGoods({ id, work, pus, shown, isAuthor, isAlive, onScrollLock }: WorkGoodsProps) {
  const context = usePageContext();
  const goodsProvider = useGoodsProvider(false);
  const openOnce = useOpenOnce();
  const dark = useTheme().brightness === 'dark';
  const [tabs] = useState(() => new TabController(2));
  useNotifier(tabs);
  const [file] = useState(lazyFileService);
  const [mode, setMode] = useState(0);
  const [selectedIndex, setSelectedIndex] = useState<number | null>(null);
  const [selectedGid, setSelectedGid] = useState<number | null>(null);
  const [modified, setModified] = useState(false);
  const [built, setBuilt] = useState<BuiltPreview[]>([]);
  const [campaign, setCampaign] = useState<Campaign | null>(null);
  const states = useRef(new Map<number, GoodsPreviewerState | null>()).current;
  // The parts fade with the page's flag by animations of their own (see `fadeElement`).
  const previewsFade = useFade<HTMLDivElement>(shown, GOODS_FADE_MS);
  const resetFade = useFade<HTMLDivElement>(shown, GOODS_FADE_MS);
  const editFade = useFade<HTMLDivElement>(shown, GOODS_FADE_MS);
  const blockFade = useFade<HTMLDivElement>(shown, GOODS_FADE_MS);
  const followers = useRef(new Map<number, GoodsPreviewerState | null>()).current;
  const m = useRef({ cfSeq: 0, editing: false, confirming: false }).current;

  // Read once per record, so the row's tiles keep their goods from render to render.
  const goods = useMemo(() => readWorkGoods(work.goodsRecords), [work.goodsRecords]);
  const rows = useMemo(() => goodsRows(goods), [goods]);
  const selected: WorkGoods | null = selectedIndex !== null ? (goods[selectedIndex] ?? null) : null;
  // Read without a layout: the render may come while a motion runs.
  const width = screenWidth();

  // Built by the tap that first shows a goods, and never again.
  const buildPreview = (g: WorkGoods) => {
    if (built.some((b) => b.index === g.index)) return;
    // A fixed placement locks crowdfunding goods only: a made-to-order goods has none to protect.
    const views = previewViews(g, width, modified && g.goodsType === 'cf');
    if (!views.length) return;
    const stored = findInitOffsets(work.initOffsets, g.gid, g.goodsType);
    setBuilt((list) =>
      list.some((b) => b.index === g.index)
        ? list
        : [
            ...list,
            {
              index: g.index,
              views,
              initOffsetFractions: stored ? { dx: stored.xoff, dy: stored.yoff } : null,
              initScale: stored ? stored.scale : null,
            },
          ],
    );
  };

  // Stable, so a page render leaves the built previews alone (a previewer repaints its layers
  // whenever it renders).
  const lockRef = useRef(onScrollLock);
  lockRef.current = onScrollLock;
  const onModify = useCallback(() => lockRef.current(true), []);
  const onModifyEnd = useCallback(() => lockRef.current(false), []);
  const register = useCallback(
    (index: number, editable: boolean, state: GoodsPreviewerState | null) => void (editable ? states : followers).set(index, state),
    [states, followers],
  );

  const editableState = (): GoodsPreviewerState | null => (selectedIndex !== null ? (states.get(selectedIndex) ?? null) : null);

  // Development and test builds: the browser tests read the shown previews' placements.
  useEffect(() => {
    if (!(import.meta.env.DEV || import.meta.env.MODE === 'test') || selectedIndex === null) return;
    const read = (state: GoodsPreviewerState | null | undefined) => (state ? { data: state.getData(), area: state.getPrintArea() } : null);
    const handle = { editable: () => read(states.get(selectedIndex)), follower: () => read(followers.get(selectedIndex)) };
    window.__workGoods = handle;
    return () => {
      if (window.__workGoods === handle) delete window.__workGoods;
    };
  }, [selectedIndex, states, followers]);
  const editableView = built.find((b) => b.index === selectedIndex)?.views.at(-1) ?? null;

  const selectWork = () => {
    setMode(0);
    setSelectedGid(null);
  };

  const loadCampaign = async (g: WorkGoods) => {
    const seq = ++m.cfSeq;
    const rec = isRecord(work.goodsRecords[g.index]) ? work.goodsRecords[g.index] : {};
    const base: Campaign = {
      index: g.index,
      minNum: Math.trunc(num(rec.minNum)),
      profitArea: typeof rec.profitArea === 'string' ? rec.profitArea : '',
      amount: null,
      num: 0,
      dayCount: 0,
      timeText: null,
    };
    setCampaign(base);
    if (g.gid === null) return;
    try {
      const answer = (await pus.getCFModifiedInfo({ id, goodsId: g.gid })).data as unknown;
      // An answer for a goods no longer selected, or after the page closed, is dropped.
      if (!isAlive() || seq !== m.cfSeq || !isRecord(answer) || answer.code !== 0) return;
      const r = answer.result;
      if (!isRecord(r)) {
        setCampaign({ ...base, timeText: SUPPORT_NOW });
        return;
      }
      const time = campaignTime(r.cfCreate, r.cfEnd, Date.now());
      setCampaign({ ...base, amount: r.amount, num: Math.trunc(num(r.num)), ...time });
      setModified(num(r.xoff) > 0 || num(r.yoff) > 0);
    } catch {
      // the response hook has said why
    }
  };

  // A transition: the tap's own task stays short, and the goods' render and commit come in tasks
  // of their own right after it.
  const selectGoods = (g: WorkGoods) =>
    startTransition(() => {
      buildPreview(g);
      setMode(1);
      setSelectedIndex(g.index);
      setSelectedGid(g.gid);
      if (g.goodsType === 'cf') void loadCampaign(g);
    });

  const go2Detail = () => {
    const refusal = goodsPageRefusal(
      mode > 0 ? selected : null,
      campaign && campaign.index === selectedIndex ? campaign.dayCount : null,
    );
    if (refusal || selectedIndex === null || selectedGid === null) {
      UIUtils.showToast(refusal ?? '请选择商品');
      return;
    }
    const state = editableState();
    goodsProvider.previewer = state;
    const data = state?.getData() ?? null;
    goodsProvider.offset = data ? data[2] : null;
    goodsProvider.scale = data ? data[1] : null;
    openOnce(() =>
      Routes.router.navigateTo(context, `${Routes.goodsDetail}?opusId=${id}&goodsId=${selectedGid}&goodIndex=${selectedIndex}`),
    );
  };

  const startEdit = async () => {
    if (m.editing || selectedGid === null) return;
    m.editing = true;
    try {
      const answer = (await pus.getCFModifiedInfo({ id, goodsId: selectedGid })).data as unknown;
      if (!isAlive() || !isRecord(answer) || answer.code !== 0 || !isRecord(answer.result)) return;
      if (num(answer.result.xoff) > 0 || num(answer.result.yoff) > 0) {
        UIUtils.showToast('您已经修改过');
        setModified(true);
      } else {
        setModified(false);
        setMode(2);
      }
    } catch {
      // the response hook has said why
    } finally {
      m.editing = false;
    }
  };

  const confirm = async () => {
    const state = editableState();
    if (m.confirming || !state || !editableView || selectedGid === null) return;
    m.confirming = true;
    try {
      // The placement's cut and upload code loads with its first use, not with the page.
      const { confirmPlacement } = await import('../placementConfirm');
      const outcome = await confirmPlacement(
        { previewer: state, size: { width: editableView.width, height: editableView.height }, opusId: id, goodsId: selectedGid, workImageUrl: work.imageUrls[0] ?? '' },
        { pus, file: await file() },
      );
      if (outcome === 'submitted' && isAlive()) setMode(1);
    } finally {
      m.confirming = false;
    }
  };

  // Stable, so a selection renders only the two tiles whose mark changes.
  const selectRef = useRef(selectGoods);
  selectRef.current = selectGoods;
  const onSelectGoods = useCallback((g: WorkGoods) => selectRef.current(g), []);

  const selectedType = selected?.goodsType ?? '';
  const showEdit = mode > 0 && selectedType === 'cf' && isAuthor && !modified;

  const previews: ReactNode = (
    <div className="qm-work-goods__previews" ref={previewsFade} hidden={mode === 0} style={{ opacity: shown ? 1 : 0 }}>
      {built.map((b) => (
        <PreviewSlot
          key={b.index}
          built={b}
          shown={b.index === selectedIndex}
          hidden={mode === 0 || b.index !== selectedIndex}
          exporting={mode === 2 && b.index === selectedIndex}
          workImageUrl={work.imageUrls[0] ?? ''}
          gid={goods[b.index]?.gid ?? undefined}
          register={register}
          onModify={onModify}
          onModifyEnd={onModifyEnd}
        />
      ))}
    </div>
  );

  const controls: ReactNode = (
    <>
      {mode === 1 ? (
        <div className="qm-work-goods__reset" ref={resetFade} style={{ opacity: shown ? 1 : 0 }}>
          <RoundButton icon={<Icon name="refresh" />} label="复位" onTap={() => editableState()?.reset()} />
        </div>
      ) : null}
      {showEdit ? (
        <div className="qm-work-goods__edit" ref={editFade} style={{ opacity: shown ? 1 : 0 }}>
          <RoundButton icon={<Icon name="edit" />} label="调整位置" onTap={() => void startEdit()} />
        </div>
      ) : null}
      {mode === 2 ? (
        <>
          <div className="qm-work-goods__ok">
            <CustomRectButton text="确定" width={100} height={30} fontSize={18} onTap={() => void confirm()} />
          </div>
          <div className="qm-work-goods__cancel">
            <CustomRectButton text="取消" width={100} height={30} fontSize={18} onTap={() => setMode(1)} />
          </div>
        </>
      ) : null}
      {shown && mode !== 2 ? (
        <div className="qm-work-goods__to-goods" aria-label="去商品页" data-testid="to-goods-page">
          <HalfRoundButton
            size={64}
            onTap={go2Detail}
            child={<Icon code={58989} size={28} color="#000000" style={{ transform: 'rotate(-22.5deg)' }} />}
          />
        </div>
      ) : null}
    </>
  );

  const row = (list: WorkGoods[], label: string) => (
    <div className="qm-work-goods__row" role="list" aria-label={label} data-testid={`goods-row-${label}`}>
      <button type="button" className="qm-work-goods__tile" aria-label="作品" onClick={selectWork}>
        <ListImage src={getOssThumbnailUrl(work.imageUrls[0] ?? '', { width })} width={TILE} height={TILE} draggable={false} />
      </button>
      {goods.length > 0
        ? list.map((g) => <GoodsTile key={g.index} goods={g} selected={mode > 0 && selectedGid === g.gid} width={width} onSelect={onSelectGoods} />)
        : null}
    </div>
  );

  const cfWidget = (value: string, unit: string | null, glyph: number, caption: string) => (
    <div className="qm-work-cf__figure">
      <div>
        <span className="qm-work-cf__value">{value}</span>
        {unit ? <span className="qm-work-cf__unit">{unit}</span> : null}
      </div>
      <div className="qm-work-cf__caption">
        <Icon code={glyph} size={12} />
        <span>{caption}</span>
      </div>
    </div>
  );

  const panel =
    tabs.index === 1 && selectedGid !== null && campaign && campaign.index === selectedIndex ? (
      <div className="qm-work-cf" data-testid="cf-panel">
        <div className="qm-work-cf__upper">
          <div className="qm-work-cf__raised">
            已筹数量<span className="qm-work-cf__num">{campaign.num}</span>
          </div>
          <div className="qm-work-cf__bar">
            <MyLinearProgressIndicator
              key={campaign.index}
              value={campaign.minNum < 1 ? 0 : campaign.num / campaign.minNum}
              backgroundColor="#FFE3E3"
              valueColor="#FF4964"
              profitArea={campaign.profitArea}
            />
          </div>
          <div className="qm-work-cf__figures">
            {cfWidget(String(campaign.minNum), '件', 58897, '目标数量')}
            {cfWidget(amountText(campaign.amount), '元', 58973, '支持金额')}
            {cfWidget(campaign.timeText ?? '', null, 58893, '剩余时间')}
          </div>
        </div>
        <div className="qm-work-cf__lower">
          <div className="qm-work-cf__note">
            {'本商品画作图案，有可能被创作者调整。\n您可在48小时内申请退款，否则默认接受\n调整。达到不同众筹目标，分成比例不同'}
          </div>
          <HalfRoundButton text="立即支持" size={90} textStyle={{ color: '#000000', fontSize: 16, fontWeight: 700 }} onTap={() => (mode !== 2 ? go2Detail() : undefined)} />
        </div>
      </div>
    ) : null;

  const goodsBlock: ReactNode = (
    <div className="qm-work-goods" ref={blockFade} data-dark={dark ? '1' : '0'} style={{ opacity: shown ? 1 : 0 }} data-testid="goods-block">
      <div className="qm-work-goods__tabs">
        <CustomTabBar tabs={['定制', '众筹']} controller={tabs} removeTopMargin />
      </div>
      <div className="qm-work-goods__view-row">{tabs.index === 0 ? row(rows.custom, '定制') : row(rows.cf, '众筹')}</div>
      {panel}
    </div>
  );

  return { mode, previews, controls, goodsBlock };
}

/**
 * A tile's side (px). Its picture starts in the list pictures' turn, one a frame: a row's dozen
 * pictures decoding in one frame made it late.
 */
const TILE = 74;

/** A goods in the row: its picture, and the mark while it is the one shown. */
const GoodsTile = memo(function GoodsTile({ goods: g, selected, width, onSelect }: { goods: WorkGoods; selected: boolean; width: number; onSelect: (g: WorkGoods) => void }) {
  return (
    <button
      type="button"
      role="listitem"
      className="qm-work-goods__tile"
      aria-label={g.goodsName}
      data-gid={g.gid ?? ''}
      data-selected={selected ? '1' : '0'}
      onClick={() => onSelect(g)}
    >
      <ListImage src={getOssThumbnailUrl(g.pictures[1].picture, { width })} width={TILE} height={TILE} draggable={false} />
      {selected ? (
        <span className="qm-work-goods__mark">
          <Round size={12} color={palette.primary} />
        </span>
      ) : null}
    </button>
  );
});

interface PreviewSlotProps {
  built: BuiltPreview;
  /** The selected goods' slot. */
  shown: boolean;
  /** Its previewers let their canvases go (not selected, or the work itself shown). */
  hidden: boolean;
  /** The author's placement edit is open on it: its print file is about to be asked for. */
  exporting: boolean;
  workImageUrl: string;
  gid: number | undefined;
  register: (index: number, editable: boolean, state: GoodsPreviewerState | null) => void;
  onModify: () => void;
  onModifyEnd: () => void;
}

/** One goods' preview as built: one view, or the "电动车" pair with the editable view last. */
const PreviewSlot = memo(function PreviewSlot({ built: b, shown, hidden, exporting, workImageUrl, gid, register, onModify, onModifyEnd }: PreviewSlotProps) {
  return (
    <div className="qm-work-goods__slot" hidden={!shown} data-testid={`goods-preview-${b.index}`}>
      {b.views.map((v, vi) => {
        const editableOne = vi === b.views.length - 1;
        return (
          <div key={vi} className="qm-work-goods__view" style={{ width: v.width, height: v.height }} data-testid={editableOne ? 'goods-preview-editable' : 'goods-preview-follower'}>
            <GoodsPreviewer
              ref={(s) => register(b.index, editableOne, s)}
              width={v.width}
              height={v.height}
              goodsImageUrl={v.front}
              goodsImageBackUrl={v.back}
              workImageUrl={workImageUrl}
              rLeft={v.rect.left}
              rTop={v.rect.top}
              rWidth={v.rect.width}
              rHeight={v.rect.height}
              initOffsetFractions={b.initOffsetFractions}
              initScale={b.initScale}
              enable={v.editable}
              onModify={onModify}
              onModifyEnd={onModifyEnd}
              gid={gid}
              hidden={hidden}
              prepareExport={exporting && editableOne}
            />
          </div>
        );
      })}
    </div>
  );
});
