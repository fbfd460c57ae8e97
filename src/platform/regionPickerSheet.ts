// The region picker's sheet: three Ionic picker columns (province, city, district) in a bottom
// sheet with "取消" and "确定". The sheet is built once, in idle time after the address form
// opens, and kept: an opening only sets the columns and slides it in.
// The options are plain elements under the option's tag name, which is all the column reads (its
// tag, `value`, `disabled`, text); Ionic's option component is not defined. Each of those was a
// component with a shadow root to upgrade and render, whose first render made its column measure
// and scroll itself: a build of a few options per idle slice, and a long task whenever a column
// needed a new one.
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as defineColumn } from '@ionic/core/components/ion-picker-column.js';
import { citiesOf, districtsOf, nameOf, pathOf, provinces, type Division } from './regionData';
import type { RegionChoice, RegionPicker } from './regionPicker';
import { afterNextFrame } from '../common/afterNextFrame';
import { listenForTaps } from '../utils/touchTap';
import { whenIdle } from '../utils/whenIdle';
import './regionPicker.css';

type Column = HTMLElement & { value?: string; setValue?: (value: string) => Promise<void> };
/** An option as the column reads it. */
type Option = HTMLElement & { value: string };

/** The sheet slides away in 300 ms (regionPicker.css); after this it is out of sight. */
const SLIDE_MS = 300;
/** After the slide, how long the columns' reset waits at most for an idle moment. */
const RESET_WAIT_MS = 100;
/** Options added to a column per idle slice while the sheet is built. */
const OPTIONS_PER_SLICE = 12;

let defined = false;
function defineElements(): void {
  if (defined) return;
  definePicker();
  defineColumn();
  defined = true;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function setCode(el: HTMLElement, code: string): void {
  el.setAttribute('value', code);
  (el as Option).value = code;
}

function option(d: Division): HTMLElement {
  const el = document.createElement('ion-picker-column-option');
  setCode(el, d.code);
  el.textContent = d.name;
  return el;
}

/** An option kept hidden, without a value, for a longer list to come. */
function spare(): HTMLElement {
  const el = document.createElement('ion-picker-column-option');
  el.hidden = true;
  setCode(el, '');
  return el;
}

/**
 * Gives the column these entries, reusing the option elements it has: a new option component is
 * the costly part of a refill (each one, once drawn, makes the column measure itself), so options
 * past the end are hidden and kept for a longer list rather than removed.
 */
function fill(column: Column, items: Division[]): void {
  const have = Array.from(column.children) as HTMLElement[];
  items.forEach((d, i) => {
    const el = have[i];
    if (!el) column.appendChild(option(d));
    else {
      if (el.getAttribute('value') !== d.code) setCode(el, d.code);
      if (el.textContent !== d.name) el.textContent = d.name;
      if (el.hidden) el.hidden = false;
    }
  });
  for (let i = items.length; i < have.length; i++) {
    const el = have[i];
    if (el.hidden) continue;
    el.hidden = true;
    // No value: a hidden option is never the column's choice.
    setCode(el, '');
  }
}

/**
 * Sets the column to `value` without the column's own smooth scroll: its list has just changed,
 * or the sheet is opening, so there is nothing to move between, and a smooth scroll would hit-test
 * and restyle the column in every frame of the sheet's slide or of the user's fling next to it.
 * The column's scroller is put where the column would scroll to, so it finds nothing to do.
 */
function place(column: Column, value: string): void {
  if (column.value === value) return;
  const scroller = column.shadowRoot?.querySelector<HTMLElement>('.picker-opts');
  const chosen = (Array.from(column.children) as HTMLElement[]).find((o) => !o.hidden && o.getAttribute('value') === value);
  if (scroller && chosen) scroller.scrollTop = chosen.offsetTop - 3 * chosen.clientHeight + chosen.clientHeight / 2;
  column.value = value;
}

/** The sheet's elements, built once and kept in the document while the app runs. */
class Sheet {
  readonly root = element('div', 'qm-region');
  private readonly picker: HTMLElement;
  private readonly columns: { province: Column; city: Column; district: Column };
  /** The columns' codes; none until the build has placed them. */
  private path: [string, string, string] = ['', '', ''];
  private answer: ((choice: RegionChoice | null) => void) | null = null;
  /** The provinces and the start's cities and districts are in: the sheet can open. */
  private ready = false;
  /** Where the last opening started, and the columns' reset to it once the sheet is away. */
  private started: string | null = null;
  private cancelReset: (() => void) | null = null;
  /** A showing whose later steps are still to come, and the cancel of the next one. */
  private pendingShow: Generator<void, void, void> | null = null;
  private cancelShowing: (() => void) | null = null;

  /**
   * Plain elements only: the picker's are defined (and so upgraded, as they join the document)
   * by the build's first steps.
   */
  constructor() {
    this.root.setAttribute('aria-hidden', 'true');
    const barrier = element('div', 'qm-region__barrier');
    listenForTaps(barrier, () => this.close(null));
    const sheet = element('div', 'qm-region__sheet');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', '选择地区');
    const bar = element('div', 'qm-region__bar');
    const cancel = element('button', 'qm-region__button', '取消');
    const ok = element('button', 'qm-region__button qm-region__button--ok', '确定');
    cancel.type = ok.type = 'button';
    listenForTaps(cancel, () => this.close(null));
    listenForTaps(ok, () => {
      this.finishShowing();
      const [p, c, d] = this.path;
      this.close({ province: nameOf('province', p), city: nameOf('city', c), district: nameOf('district', d), code: d });
    });
    bar.append(cancel, element('span', 'qm-region__title', '选择地区'), ok);
    const picker = element('ion-picker', 'qm-region__picker');
    // On the element itself: the picker's own host rules would win over inherited values.
    picker.style.setProperty('--background', '#1c1c1e');
    picker.style.setProperty('--background-rgb', '28, 28, 30');
    picker.style.setProperty('--highlight-background', '#3a3a3c');
    picker.style.setProperty('--fade-background-rgb', '28, 28, 30');
    picker.style.color = '#ffffff';
    const column = (label: string): Column => {
      const c = document.createElement('ion-picker-column') as Column;
      c.setAttribute('aria-label', label);
      c.dataset.testid = `region-column-${label}`;
      // A tapped option is chosen, as Ionic's own option does it.
      c.addEventListener('click', (e) => {
        const picked = (e.target as Element | null)?.closest?.('ion-picker-column-option') as Option | null;
        if (picked && !picked.hidden && picked.value) void c.setValue?.(picked.value);
      });
      return c;
    };
    this.picker = picker;
    this.columns = { province: column('省'), city: column('市'), district: column('区') };
    this.columns.province.addEventListener('ionChange', (e) => this.choose(0, (e as CustomEvent<{ value: string }>).detail.value));
    this.columns.city.addEventListener('ionChange', (e) => this.choose(1, (e as CustomEvent<{ value: string }>).detail.value));
    this.columns.district.addEventListener('ionChange', (e) => this.choose(2, (e as CustomEvent<{ value: string }>).detail.value));
    sheet.append(bar, picker);
    this.root.append(barrier, sheet);
  }

  /**
   * The rest of the build, a slice per step: the picker's elements defined, the sheet into the
   * document (the picker's upgrade), each column into the picker (its own upgrade), the cities and
   * the districts grouped by parent, then the options a few at a time: the provinces and the start's cities and districts, which
   * make the sheet ready to open; then, hidden, as many more in the city and district columns as
   * the longest lists need (so that turning a column later only renames options, never makes one).
   */
  private *steps(): Generator<void, void, void> {
    defineElements();
    yield;
    document.body.appendChild(this.root);
    yield;
    for (const col of [this.columns.province, this.columns.city, this.columns.district]) {
      this.picker.appendChild(col);
      yield;
    }
    citiesOf('');
    yield;
    districtsOf('');
    yield;
    const path = pathOf(null);
    const { province, city, district } = this.columns;
    for (const [col, items] of [
      [province, provinces],
      [city, citiesOf(path[0])],
      [district, districtsOf(path[1])],
    ] as const) {
      for (let n = OPTIONS_PER_SLICE; n < items.length + OPTIONS_PER_SLICE; n += OPTIONS_PER_SLICE) {
        fill(col, items.slice(0, n));
        yield;
      }
    }
    this.path = path;
    place(province, path[0]);
    place(city, path[1]);
    place(district, path[2]);
    this.ready = true;
    yield;
    const cityLists = provinces.map((d) => citiesOf(d.code));
    const most = (lists: Division[][]) => lists.reduce((n, l) => Math.max(n, l.length), 0);
    const mostCities = most(cityLists);
    const mostDistricts = most(cityLists.flat().map((d) => districtsOf(d.code)));
    yield;
    for (const [col, count] of [
      [city, mostCities],
      [district, mostDistricts],
    ] as const) {
      while (col.children.length < count) {
        for (let i = 0; i < OPTIONS_PER_SLICE && col.children.length < count; i++) col.appendChild(spare());
        yield;
      }
    }
  }

  private readonly build = this.steps();

  /** Runs the next step of the build; false when the sheet is complete. */
  buildSome(): boolean {
    return !this.build.next().done;
  }

  /** What opening needs, at once (the sheet is asked for before idle time got that far). */
  private completeForOpening(): void {
    while (!this.ready && this.buildSome());
  }

  get isOpen(): boolean {
    return this.answer !== null;
  }

  /** The user turned a column: the columns to its right start at their first entry. */
  private choose(level: 0 | 1 | 2, code: string): void {
    const value = String(code);
    if (this.path[level] === value) return;
    if (level === 0) {
      const city = citiesOf(value)[0].code;
      this.show([value, city, districtsOf(city)[0].code], afterNextFrame);
    } else if (level === 1) {
      this.show([this.path[0], value, districtsOf(value)[0].code], afterNextFrame);
    } else {
      this.finishShowing();
      this.path = [this.path[0], this.path[1], value];
    }
  }

  /**
   * Puts the columns at `path`, refilling the city and district columns when their parent
   * changed. With `later`, one column is done now and each of the others in a step of its own
   * (a refilled column is laid out as it is placed, so a step lays out one column); the path
   * itself, which "确定" reads, is the new one at once.
   */
  private show(path: [string, string, string], later?: (step: () => void) => void): void {
    this.finishShowing();
    const steps = this.showing(path);
    if (!later) {
      while (!steps.next().done);
      return;
    }
    const next = () => {
      this.cancelShowing = null;
      if (steps.next().done) this.pendingShow = null;
      else {
        let cancelled = false;
        later(() => !cancelled && next());
        this.cancelShowing = () => void (cancelled = true);
      }
    };
    this.pendingShow = steps;
    next();
  }

  private *showing(path: [string, string, string]): Generator<void, void, void> {
    const [p, c, d] = path;
    const { province, city, district } = this.columns;
    const refillCity = this.path[0] !== p || !city.firstChild;
    const refillDistrict = this.path[1] !== c || !district.firstChild;
    this.path = path;
    if (province.value !== p) {
      place(province, p);
      yield;
    }
    if (refillCity || city.value !== c) {
      if (refillCity) fill(city, citiesOf(p));
      place(city, c);
      yield;
    }
    if (refillDistrict) fill(district, districtsOf(c));
    place(district, d);
  }

  /** A showing spread over steps: the rest of it, now. */
  private finishShowing(): void {
    const steps = this.pendingShow;
    this.pendingShow = null;
    this.cancelShowing?.();
    this.cancelShowing = null;
    if (steps) while (!steps.next().done);
  }

  open(initialCode: string | null): Promise<RegionChoice | null> {
    this.cancelReset?.();
    this.cancelReset = null;
    this.started = initialCode;
    this.completeForOpening();
    this.answer?.(null);
    this.show(pathOf(initialCode));
    this.root.removeAttribute('aria-hidden');
    this.root.classList.add('qm-region--open');
    return new Promise((resolve) => (this.answer = resolve));
  }

  close(choice: RegionChoice | null): void {
    const answer = this.answer;
    this.answer = null;
    this.root.classList.remove('qm-region--open');
    this.root.setAttribute('aria-hidden', 'true');
    // Closed without a choice after the columns were turned: the next opening starts where this
    // one did, so the columns go back there once the sheet has slid away, not in that tap.
    if (!choice && answer) this.resetLater(this.started);
    answer?.(choice);
  }

  private resetLater(code: string | null): void {
    this.cancelReset?.();
    let cancelIdle: (() => void) | null = null;
    // Soon after the slide, so that an opening a moment later finds the columns in place and
    // does not refill and measure them in its tap.
    const timer = window.setTimeout(() => {
      cancelIdle = whenIdle(
        () => {
          this.cancelReset = null;
          // A column per frame: done well before the next opening.
          if (!this.isOpen) this.show(pathOf(code), afterNextFrame);
        },
        RESET_WAIT_MS,
        0,
      );
    }, SLIDE_MS);
    this.cancelReset = () => {
      clearTimeout(timer);
      cancelIdle?.();
    };
  }
}

let sheet: Sheet | null = null;
const sheetNow = (): Sheet => (sheet ??= new Sheet());
let preparing = false;

/** The bottom sheet over the app. */
export class BrowserRegionSheet implements RegionPicker {
  prepare(): void {
    if (preparing || typeof window === 'undefined') return;
    preparing = true;
    // One slice per idle callback: the options a slice adds are upgraded and measured in the
    // same task, after it, so a slice is judged by its own size, not by the time left.
    const later = (run: () => void) => void whenIdle(run, 2000, 100);
    // While the sheet is open the rest waits: a slice would cost the user's fling its frames.
    const slice = () => {
      const s = sheetNow();
      if (s.isOpen || s.buildSome()) later(slice);
    };
    later(slice);
  }

  pick(_context: unknown, initialCode: string | null): Promise<RegionChoice | null> {
    return sheetNow().open(initialCode);
  }
}
