// Test-only page for the browser tests: the paged list against the stand-in backend, framed by
// the scroll-driven refresh header like the home page. Opened as /e2e/harness/list.html
// (?frame=0 shows the bare list with its own header).
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../../theme/global.css';
import { Config } from '../../../config';
import { applyTheme, themeFor, ThemeContext } from '../../../theme';
import { RefreshEffectLayout, type RefreshEffectLayoutState } from '../../RefreshEffect/RefreshEffectLayout';
import { CustomListView, silentRefreshHeader, type CustomListViewState } from '../CustomListView';
import { ScrollController } from '../ScrollController';
import { ListImage } from '../ListImage';
import { PagedDemo, type DemoRow } from './PagedDemo';

const q = new URLSearchParams(location.search);
/**
 * Only the exact value "0" drops the frame: a missing parameter reads as null, so it keeps the
 * frame, as does any other value.
 */
const framed = q.get('frame') !== '0';
const dark = q.get('theme') === 'dark';

declare global {
  interface Window {
    harnessList?: CustomListViewState<DemoRow> | null;
  }
}

/** A distinct generated picture per row, drawn by the stand-in backend (48 px at 3x density). */
function rowPicture(i: number): string {
  // The mask keeps the low 24 bits, which also turns a negative Math.imul result into a
  // non-negative number, and the padding holds the name at six digits. For i = 0 the second colour
  // is 7 * 40503 = 283521, hex 45381, written as 045381.
  const colour = (n: number) => (n & 0xffffff).toString(16).padStart(6, '0');
  return `${Config.apiOrigin}/static/img/disc-${colour(Math.imul(i + 1, 2654435761))}-${colour(Math.imul(i + 7, 40503))}-144x144.png`;
}

/** ?rows=N: a long local list of rows with pictures, for measuring scrolling. */
function LongList({ count }: { count: number }) {
  // Built once in the state initialiser, so later renders hand the list the same array and the
  // same row objects.
  const [rows] = useState(() =>
    Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      title: `第 ${i + 1} 行`,
      imageUrl: rowPicture(i),
    })),
  );
  return (
    <CustomListView<DemoRow>
      initialRefresh={false}
      initData={rows}
      listItemBuilder={(row) => (
        <div className="demo-row" style={{ height: 64 }}>
          {row.imageUrl ? <ListImage src={row.imageUrl} width={48} height={48} alt="" /> : null}
          <span>{row.title}</span>
        </div>
      )}
    />
  );
}

/**
 * A missing parameter gives 0 and text that is no number gives NaN. Neither is above 0, so both
 * lead to the paged demo.
 */
const longCount = Number(q.get('rows') ?? 0);

function Harness() {
  // One controller for the life of the component: the frame and the list inside it have to be
  // given the same instance, and a plain `new` in the body would make another on each render.
  const [controller] = useState(() => new ScrollController());
  const layout = useRef<RefreshEffectLayoutState>(null);
  // Puts the list's state on window, where a browser test can reach it from outside React.
  const setList = (state: CustomListViewState<DemoRow> | null) => {
    window.harnessList = state;
  };
  if (!framed) return <PagedDemo listRef={setList} scrollController={controller} />;
  // The dark assets carry no suffix; the light ones add _light before the extension.
  const suffix = dark ? '' : '_light';
  return (
    <RefreshEffectLayout
      ref={layout}
      scrollController={controller}
      header={
        <div className="harness-header">
          <span>羽笔集市</span>
        </div>
      }
      headerImagePath={`images/texture/quillmart${suffix}.png`}
      headerLottiePath={`images/json/quillloading${suffix}.json`}
      sideImagePath={`images/texture/v_font_quillmart_white${suffix}.png`}
      loadingStartRate={0.2}
      loadingEndRate={0.56}
      loadingHideRate={0.845}
      body={
        <PagedDemo
          listRef={setList}
          scrollController={controller}
          customHeader={silentRefreshHeader}
          onRefreshStart={() => layout.current?.setUpAnimation()}
        />
      }
    />
  );
}

const theme = themeFor(dark ? 'dark' : 'light');
applyTheme(theme);
createRoot(document.getElementById('root')!).render(
  <ThemeContext.Provider value={theme}>
    {longCount > 0 ? <LongList count={longCount} /> : <Harness />}
  </ThemeContext.Provider>,
);
