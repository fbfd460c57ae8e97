// The region picker's sheet: three Ionic picker columns (province, city, district) in a bottom
// sheet over the page, with "取消" and "确定".
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as defineOption } from '@ionic/core/components/ion-picker-column-option.js';
import { createElement, useEffect, useRef, useState, type CSSProperties } from 'react';
import { pushDialog } from '../components/Navigator/dialog';
import type { PageContext } from '../components/Navigator/context';
import type { PageTransition } from '../components/Navigator/transition';
import { createAnimation } from './ionicMotion';
import { citiesOf, districtsOf, nameOf, pathOf, provinces, type Division } from './regionData';
import type { RegionChoice, RegionPicker } from './regionPicker';
import './regionPicker.css';

/**
 * Set only after all three elements are defined, so a call that throws leaves it false and the
 * next pick tries again.
 */
let defined = false;
function defineElements(): void {
  if (defined) return;
  definePicker();
  defineColumn();
  defineOption();
  defined = true;
}

/**
 * The sheet slides up by its own height in 300 ms. The fill of both holds the off-screen start
 * before the run and the resting place after it.
 */
const sheetTransition: PageTransition = {
  duration: 300,
  opaque: false,
  barrier: 'rgba(0, 0, 0, 0.4)',
  build: (top) =>
    createAnimation().addElement(top).duration(300).easing('cubic-bezier(0.32, 0.72, 0, 1)').fill('both').fromTo('transform', 'translateY(100%)', 'translateY(0)'),
};

/**
 * Bridges React and the custom element: options go in as children, the value as a property set in
 * an effect, and a turn of the wheel comes back through the ionChange event.
 */
function Column({ label, items, value, onChange }: { label: string; items: Division[]; value: string; onChange: (code: string) => void }) {
  const ref = useRef<HTMLElement & { value?: string }>(null);
  // Refreshed on each render, so the listener attached once below still calls the newest onChange
  // and not the one from the first render.
  const latest = useRef(onChange);
  latest.current = onChange;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const listener = (e: Event) => latest.current(String((e as CustomEvent<{ value: string }>).detail.value));
    el.addEventListener('ionChange', listener);
    return () => el.removeEventListener('ionChange', listener);
  }, []);
  // Runs after the new options are in the DOM, so the value set here has its option there. With
  // items as a dependency, a replaced list gets the check even when the code is unchanged.
  useEffect(() => {
    if (ref.current && ref.current.value !== value) ref.current.value = value;
  }, [value, items]);
  return createElement(
    'ion-picker-column',
    { ref, 'aria-label': label, 'data-testid': `region-column-${label}` },
    items.map((d) => createElement('ion-picker-column-option', { key: d.code, value: d.code }, d.name)),
  );
}

/**
 * The three codes live in one state value, so a change of province moves all columns in a single
 * render and no column shows a code from another parent. The initial path is worked out on the
 * first render only.
 */
function RegionSheet({ context, initialCode }: { context: PageContext; initialCode: string | null }) {
  const [[province, city, district], setPath] = useState(() => pathOf(initialCode));
  // The sheet closes with the choice; closed any other way, it gives none.
  const finish = (choice: RegionChoice | null) => {
    // Pops only while this sheet is the top route; a second tap after it has gone must not pop the
    // page beneath.
    const id = context.route?.id;
    if (id !== undefined && context.navigator.isTop(id)) context.navigator.pop(choice);
  };

  // A new province selects its first city and that city's first district. Both lists must have an
  // entry, since reading the code of a missing first one throws.
  const setProvince = (code: string) => {
    const c = citiesOf(code)[0].code;
    setPath([code, c, districtsOf(c)[0].code]);
  };
  // The updater form takes the province from the latest state, and the district restarts at the
  // first of the new city.
  const setCity = (code: string) => setPath(([p]) => [p, code, districtsOf(code)[0].code]);
  const setDistrict = (code: string) => setPath(([p, c]) => [p, c, code]);

  // Clicks inside the sheet bubble up to the outer element too; comparing target with
  // currentTarget lets only a click on the area around the sheet cancel.
  return (
    <div className="qm-region" onClick={(e) => e.target === e.currentTarget && finish(null)}>
      <div className="qm-region__sheet" role="dialog" aria-label="选择地区">
        <div className="qm-region__bar">
          <button type="button" className="qm-region__button" onClick={() => finish(null)}>
            取消
          </button>
          <span className="qm-region__title">选择地区</span>
          <button
            type="button"
            className="qm-region__button qm-region__button--ok"
            onClick={() =>
              finish({ province: nameOf('province', province), city: nameOf('city', city), district: nameOf('district', district), code: district })
            }
          >
            确定
          </button>
        </div>
        {createElement(
          'ion-picker',
          // On the element itself: the picker's own host rules would win over inherited values.
          { className: 'qm-region__picker', style: PICKER_STYLE },
          <Column label="省" items={provinces} value={province} onChange={setProvince} />,
          <Column label="市" items={citiesOf(province)} value={city} onChange={setCity} />,
          <Column label="区" items={districtsOf(city)} value={district} onChange={setDistrict} />,
        )}
      </div>
    </div>
  );
}

/**
 * The rgb entries repeat the background in decimal: 1c is 28 and 1e is 30, so #1c1c1e and 28, 28,
 * 30 must change together.
 */
const PICKER_STYLE = {
  '--background': '#1c1c1e',
  '--background-rgb': '28, 28, 30',
  '--highlight-background': '#3a3a3c',
  '--fade-background-rgb': '28, 28, 30',
  color: '#ffffff',
} as CSSProperties;

/**
 * The dialog's result is untyped; a string code is what tells a choice from null.
 */
const isChoice = (v: unknown): v is RegionChoice => typeof v === 'object' && v !== null && typeof (v as RegionChoice).code === 'string';

/** The bottom sheet on the navigator of the page that asks. */
export class BrowserRegionSheet implements RegionPicker {
  /**
   * A cancelled sheet, a result that is no choice and a rejected dialog promise all resolve to
   * null, so callers handle one empty answer.
   */
  pick(context: unknown, initialCode: string | null): Promise<RegionChoice | null> {
    defineElements();
    return pushDialog(context, (own) => <RegionSheet context={own} initialCode={initialCode} />, sheetTransition).then(
      (value) => (isChoice(value) ? value : null),
      () => null,
    );
  }
}
