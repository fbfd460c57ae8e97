// Test-only page for the browser tests: a read-only goods previewer above an editable one with
// the same pictures, and a crowdfunding bar. Opened as /e2e/harness/goods-previewer.html?...
import { createRef } from 'react';
import { createRoot } from 'react-dom/client';
import { GoodsPreviewer, type GoodsPreviewerState } from '../../components/Interaction/GoodsPreviewer';
import { MyLinearProgressIndicator } from '../../components/LittleWidget/MyLinearProgressIndicator';

const q = new URLSearchParams(location.search);
/**
 * Only an absent key takes the fallback; a key given without a value counts as 0.
 */
const num = (key: string, fallback: number) => (q.has(key) ? Number(q.get(key)) : fallback);
const width = num('w', 390);
const height = num('h', 390);
/**
 * Spread into both previewers, so they share pictures, size and print area and differ only in
 * being editable.
 */
const common = {
  width,
  height,
  goodsImageUrl: q.get('front') ?? '',
  goodsImageBackUrl: q.get('back') ?? '',
  workImageUrl: q.get('work') ?? '',
  rLeft: num('l', 0.25),
  rTop: num('t', 0.2),
  rWidth: num('rw', 0.5),
  rHeight: num('rh', 0.6),
};

const follower = createRef<GoodsPreviewerState>();
const editor = createRef<GoodsPreviewerState>();
/**
 * Filled by the editable previewer alone: 'down' from onModify and 'up' from onModifyEnd, in the
 * order they happen.
 */
const modifications: string[] = [];
// Exposed before rendering, so both refs read null until React has mounted the previewers; tests
// must wait for current to be set.
Object.assign(window, { __harness: { follower, editor, modifications } });

// The bar appears only when the address has a bar key, whose number becomes its value; tiers
// replaces the default profit steps.
createRoot(document.getElementById('root')!).render(
  <>
    <div className="row" data-testid="follower">
      <GoodsPreviewer ref={follower} {...common} enable={false} />
    </div>
    <div className="row" data-testid="editor">
      <GoodsPreviewer
        ref={editor}
        {...common}
        enable
        onModify={() => modifications.push('down')}
        onModifyEnd={() => modifications.push('up')}
      />
    </div>
    {q.has('bar') && (
      <div style={{ padding: '30px 40px', background: '#fff' }} data-testid="bar">
        <MyLinearProgressIndicator
          value={num('bar', 0.5)}
          backgroundColor="#FFE3E3"
          valueColor="#FF4964"
          profitArea={q.get('tiers') ?? '[[0,100,10],[0,300,12.5],[0,500,20]]'}
        />
      </div>
    )}
  </>,
);
