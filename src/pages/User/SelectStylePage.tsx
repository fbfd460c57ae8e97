// The style labels as bubbles of a hand-drawn arrangement: the user's earlier choice is marked,
// taps toggle labels in the order they were chosen, OK saves them.
import { useEffect, useRef, useState } from 'react';
import { HoldFloatEffect } from '../../components/Effect/HoldFloatEffect';
import { PageScaffold } from '../../components/Layout/PageScaffold';
import { usePageContext } from '../../components/Navigator/context';
import { Routes } from '../../routes';
import { LabelService } from '../../services/label';
import { MineService } from '../../services/mine';
import { useTheme, WhiteFooterLevel } from '../../theme';
import { colorToCss } from '../../utils/Common';
import { UIUtils } from '../../utils/UIUtils';
import { BubbleLabel, GradientCircle } from './GradientCircle';
import { ARRANGEMENT_HEIGHT, placeLabels, type BubbleLayout, type LabelRecord, type PlacedLabel } from './styleLayouts';
import { OkButton } from '../../components/Button/OkButton';
import { WelcomeBar } from './WelcomeBar';
import './user.css';

export interface SelectStylePageProps {
  /** Opened from the settings: saving closes the page instead of opening the tab shell. */
  update: boolean;
}

/**
 * Used for labels that got no layout of their own. It has neither left nor right, so nothing
 * counts as overhanging and the label's cut is 0; the extra row does not read its top.
 */
const EXTRA_BUBBLE: BubbleLayout = { top: 0, size: 72, textSize: 14, angle: Math.PI };

/**
 * Draws one bubble for both the arrangement and the extra row, holding no state of its own. The
 * cut passed to the text is the overhang past the right edge minus the overhang past the left:
 * right -20 gives 20 - 0 = 20, left -15 gives 0 - 15 = -15, and a bubble wholly inside gives 0.
 */
function Bubble({ label, layout, active, onTap }: { label: PlacedLabel; layout: BubbleLayout; active: boolean; onTap: () => void }) {
  return (
    <HoldFloatEffect
      scaleRatio={0.97}
      child={
        <button type="button" className="qm-style__tap" aria-pressed={active} data-testid="style-bubble" data-id={label.id} onClick={onTap}>
          <GradientCircle
            size={layout.size}
            angle={layout.angle}
            active={active}
            child={
              <BubbleLabel
                text={label.text}
                size={layout.size}
                textSize={layout.textSize}
                cut={Math.max(0, -(layout.right ?? 0)) - Math.max(0, -(layout.left ?? 0))}
              />
            }
          />
        </button>
      }
    />
  );
}

export function SelectStylePage({ update }: SelectStylePageProps) {
  const context = usePageContext();
  const theme = useTheme();
  // Built once per mount. The loading effect depends on this object, so a new one on each render
  // would start both requests again every time.
  const [services] = useState(() => ({ label: new LabelService(), mine: new MineService() }));
  const [shown, setShown] = useState<PlacedLabel[]>([]);
  // Ids in the order they were chosen, which is also the order they are sent in. It is kept apart
  // from the shown labels, so the earlier choice can arrive before there are any bubbles to mark.
  const [selection, setSelection] = useState<number[]>([]);
  const selectionRef = useRef(selection);
  selectionRef.current = selection;
  // Belongs to the whole component and guards the save, while the effect's own cancelled flag
  // guards only the two loads started by that run.
  const disposed = useRef(false);
  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Strict mode runs the cleanup and then the effect again on the same refs, so the flag must be
    // lowered here or every save would stop after its answer.
    disposed.current = false;
    let cancelled = false;
    // Both loads start together; a bubble is active whenever its id is selected, whichever answers first.
    const getLabel = async () => {
      try {
        const answer = (await services.label.getLabelList()).data;
        if (cancelled || answer.code !== 0 || !Array.isArray(answer.result)) return;
        setShown(placeLabels(answer.result as LabelRecord[]));
      } catch {
        // No answer: the backend client has shown its network message; no bubbles.
      }
    };
    const getInterestList = async () => {
      try {
        const answer = (await services.mine.getInterestList()).data;
        if (cancelled || answer.code !== 0 || !Array.isArray(answer.result)) return;
        // Converting with Number accepts 1 as well as '1', and gives numeric ids, which the strict
        // comparison in includes needs to match a label's id.
        const chosen = answer.result.filter((e) => Number(e.choose) === 1).map((e) => Number(e.id));
        // Taps made before this answer keep their place and the saved ids follow without
        // duplicates: [5] merged with a saved [3, 5] becomes [5, 3].
        setSelection((s) => [...s, ...chosen.filter((id) => !s.includes(id))]);
      } catch {
        // Nothing pre-selected.
      }
    };
    void getLabel();
    void getInterestList();
    return () => {
      cancelled = true;
      disposed.current = true;
      if (leaveTimer.current) clearTimeout(leaveTimer.current);
    };
  }, [services]);

  // Removing and choosing again moves a label to the end: from [3, 7], tapping 3 gives [7], and
  // tapping it once more gives [7, 3]. The updater form lets quick taps build on each other, not
  // on the rendered list.
  const toggle = (id: number) => setSelection((s) => (s.includes(id) ? s.filter((x) => x !== id) : [...s, id]));

  const submit = async () => {
    UIUtils.showLoading();
    let answer;
    try {
      // The ids travel as one comma-separated string in selection order, so [7, 3] is sent as
      // "7,3".
      answer = (await services.label.addLabelUser(selectionRef.current.map(String).join(','))).data;
    } catch {
      answer = null; // no answer: the backend client has shown its network message
    }
    // Placed after the try and before the disposed check, so the overlay comes down on success, on
    // failure and when the page has already gone.
    UIUtils.hideLoading();
    if (!answer || answer.code !== 0 || disposed.current) return;
    UIUtils.showToast(update ? '更新成功' : '设置成功');
    // The page stays for half a second after the toast. The timer is kept so that unmounting can
    // cancel it; otherwise it could navigate from a page that is no longer there.
    leaveTimer.current = setTimeout(() => {
      if (disposed.current) return;
      if (update) Routes.router.pop(context);
      else void Routes.router.navigateTo(context, Routes.index, { replace: true }).catch((e: unknown) => console.error('tab shell did not open', e));
    }, 500);
  };

  const placed = shown.filter((l) => l.layout);
  // One label without a layout is enough to change the area: it becomes scrollable and the
  // arrangement gets at least its full height, with the extra bubbles below it.
  const extra = shown.filter((l) => !l.layout);
  const body = (
    <div className="qm-onboarding" style={{ color: colorToCss(theme.textColor) }} data-testid="select-style">
      <WelcomeBar title={update ? '' : 'WELCOME'} />
      <div className="qm-onboarding__content" style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <div className="qm-style__header">
          <h2 className="qm-style__heading">选择喜欢的风格</h2>
          <p className="qm-style__hint">可多选，至少选择一个，后续可更改</p>
        </div>
        <div className="qm-style__area" data-testid="style-area" style={{ overflowY: extra.length ? 'auto' : 'hidden' }}>
          <div style={{ position: 'relative', overflow: 'hidden', height: extra.length ? `max(100%, ${ARRANGEMENT_HEIGHT}px)` : '100%' }}>
            {placed.map((label) => {
              // The assertion holds because placed keeps only labels that have a layout. Where
              // left is given it wins, and right is then left out of the style.
              const layout = label.layout!;
              return (
                <div
                  key={label.id}
                  className="qm-style__bubble"
                  style={{ top: layout.top, left: layout.left, right: layout.left === undefined ? layout.right : undefined }}
                >
                  <Bubble label={label} layout={layout} active={selection.includes(label.id)} onTap={() => toggle(label.id)} />
                </div>
              );
            })}
          </div>
          {extra.length ? (
            <div className="qm-style__extra" data-testid="style-extra">
              {extra.map((label) => (
                <Bubble
                  key={label.id}
                  label={label}
                  layout={EXTRA_BUBBLE}
                  active={selection.includes(label.id)}
                  onTap={() => toggle(label.id)}
                />
              ))}
            </div>
          ) : null}
        </div>
        <OkButton onTap={() => void submit()} style={{ position: 'absolute', top: 400, right: 20, zIndex: 3 }} />
      </div>
    </div>
  );

  return <PageScaffold footerLevel={WhiteFooterLevel.l1} hideFooter body={body} />;
}
