// The explore page's search panel, anchored to the bottom of the page: a keyword field that grows
// from its button, a row of style labels and a row of colours, sent to the search results. It
// holds its own state, so opening it or choosing a chip renders the panel alone; the page only
// learns by its `data-searching` mark, which puts its shields over the parts under the panel.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { LocalStorage } from '../../common/LocalStorage';
import { CustomInput, type CustomInputState } from '../../components/Basic/CustomInput';
import { Icon } from '../../components/Basic/Icon';
import { RoundButton } from '../../components/Button/RoundButton';
import { ExploreSearchColorListItem, ExploreSearchListItem } from '../../components/Discovery';
import { usePageContext } from '../../components/Navigator/context';
import { useSearchProvider } from '../../providers';
import { Routes } from '../../routes';
import { LabelService } from '../../services/label';
import { readPage } from '../../utils/pagedAnswers';
import { UIUtils } from '../../utils/UIUtils';
import { whenIdle } from '../../utils/whenIdle';
import { nothingChosen, searchCriteria, SWATCHES } from './explore';
import { markPanelRows, playPanelMotion, preparePanelMotion } from './panelMotion';

type Row = Record<string, unknown>;

/** Keeps the field focused through a tap on a chip (a browser would blur it, closing the panel). */
const keepFocus = (e: MouseEvent) => e.preventDefault();

// The page colour by its CSS variable: a theme switch renders nothing here.
const background = 'var(--qm-page-bg)';

export function SearchPanel({ pageEl }: { pageEl: RefObject<HTMLElement | null> }) {
  const context = usePageContext();
  const search = useSearchProvider(false);
  const [label] = useState(() => new LabelService());
  const input = useRef<CustomInputState>(null);
  const [labels, setLabels] = useState<Row[]>([]);
  const [chosenLabels, setChosenLabels] = useState<number[]>([]);
  const [chosenSwatch, setChosenSwatch] = useState<number | null>(null);
  const [searching, setSearching] = useState(false);
  const live = useRef({
    keyword: null as string | null,
    labelsLoaded: false,
    labelsLoading: false,
    disposed: false,
  }).current;

  /** Labels that have not arrived are asked again the next time the panel opens. */
  const getLabelList = async () => {
    if (live.labelsLoaded || live.labelsLoading) return;
    live.labelsLoading = true;
    try {
      await LocalStorage.getInstance();
      const read = readPage(await label.getLabelList());
      if (read && !live.disposed) {
        live.labelsLoaded = true;
        setLabels(read.rows.filter((l) => typeof l.id === 'number'));
      }
    } catch (e) {
      console.warn('explore: labels failed', e);
    } finally {
      live.labelsLoading = false;
    }
  };

  useEffect(() => {
    live.disposed = false;
    void getLabelList();
    return () => {
      live.disposed = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per page life
  }, []);

  // The panel's motion plays from the commit that opens or closes it (not at the first one).
  const panelEl = useRef<HTMLDivElement>(null);
  const panelMotion = useRef({ shown: null as boolean | null, running: [] as Animation[] }).current;
  useLayoutEffect(() => {
    const el = panelEl.current;
    if (panelMotion.shown === searching || !el) return;
    if (panelMotion.shown !== null) panelMotion.running = playPanelMotion(el, searching, panelMotion.running);
    panelMotion.shown = searching;
    markPanelRows(el, searching);
    pageEl.current?.toggleAttribute('data-searching', searching);
  }, [searching, panelMotion, pageEl]);
  // The motion is made while the page is idle after it appears: the tap only starts it.
  useEffect(() => {
    const el = panelEl.current;
    return el ? whenIdle(() => preparePanelMotion(el), 1000, 300) : undefined;
  }, []);

  const refreshSearchingState = (next: boolean) => {
    setSearching(next);
    if (next) void getLabelList();
  };
  const onSearchTap = () => {
    const next = !searching;
    // The field lies in the panel over the bottom of the screen, always in view: the browser's
    // scroll into view would only lay the page out inside the tap. (The keyboard opening still
    // brings it above the keys, by the resize of the view.)
    if (next) input.current?.focus({ preventScroll: true });
    else input.current?.blur();
    refreshSearchingState(next);
  };

  const gotoPage = (route: string) => {
    console.info(`gotoPage ${route}`);
    void Routes.router.navigateTo(context, route).catch((e: unknown) => console.error('page did not open', e));
  };

  const routeSearchList = () => {
    input.current?.blur();
    if (nothingChosen(live.keyword, chosenLabels, chosenSwatch)) {
      UIUtils.showToast('请选择至少一个内容');
      refreshSearchingState(false);
      return;
    }
    search.searchInfo = searchCriteria(live.keyword, chosenLabels, chosenSwatch);
    setChosenSwatch(null);
    setChosenLabels([]);
    input.current?.clear();
    live.keyword = '';
    refreshSearchingState(false);
    gotoPage(Routes.searchResult);
  };

  const toggleLabel = (id: number) =>
    setChosenLabels((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));
  const toggleSwatch = (i: number) => setChosenSwatch((s) => (s === i ? null : i));

  // The chip rows are made again only when a choice changes: the panel opening or closing
  // renders the bar alone.
  const labelRow = useMemo(
    () => (
      <div className="qm-explore__chips" data-testid="label-row" onMouseDown={keepFocus}>
        {labels.map((l) => (
          <button
            key={String(l.id)}
            type="button"
            className="qm-explore__chip"
            data-id={String(l.id)}
            tabIndex={-1}
            onClick={() => toggleLabel(l.id as number)}
          >
            <ExploreSearchListItem
              name={typeof l.name === 'string' ? l.name : ''}
              imageUrl={typeof l.imageUrl === 'string' ? l.imageUrl : ''}
              selected={chosenLabels.includes(l.id as number)}
            />
          </button>
        ))}
      </div>
    ),
    [labels, chosenLabels],
  );
  const colorRow = useMemo(
    () => (
      <div className="qm-explore__chips qm-explore__chips--colors" data-testid="color-row" onMouseDown={keepFocus}>
        {SWATCHES.map((c, i) => (
          <button
            key={i}
            type="button"
            className="qm-explore__chip"
            data-index={i}
            tabIndex={-1}
            onClick={() => toggleSwatch(i)}
          >
            <ExploreSearchColorListItem color={c} selected={chosenSwatch === i} />
          </button>
        ))}
      </div>
    ),
    [chosenSwatch],
  );

  const panel = (
    <div className="qm-explore__panel" ref={panelEl} data-searching={searching || undefined} data-testid="search-panel">
      {labelRow}
      {colorRow}
      <div className="qm-explore__bar">
        {/* The field grows from the button by two opposite slides on the compositor: the pill
            moves in from the right while the field inside it moves back, so it stays put. */}
        <div className="qm-explore__input">
          <div className="qm-explore__input-pill">
            <div className="qm-explore__input-field">
              <CustomInput
                ref={input}
                hintText="请输入你想搜索的内容"
                maxLines={1}
                height={36}
                hasBorder={false}
                canClear={false}
                backgroundColor={background}
                textInputAction="search"
                onChanged={(text) => {
                  live.keyword = text;
                }}
                onSubmitted={routeSearchList}
                onBlur={() => refreshSearchingState(false)}
              />
            </div>
          </div>
        </div>
        <span className="qm-explore__search" onMouseDown={keepFocus}>
          <RoundButton
            size={44}
            label={searching ? '收起搜索' : '搜索'}
            overrideIconStyle
            icon={
              searching ? (
                <Icon code={0xe68f} size={16} color="#000000" />
              ) : (
                <Icon code={0xe674} size={20} color="#000000" />
              )
            }
            onTap={onSearchTap}
          />
        </span>
      </div>
    </div>
  );

  return panel;
}
