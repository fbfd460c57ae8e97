/*
 * Checks the progress bar's geometry and texts without a layout engine. `bar` renders it, finds
 * the SVG parts by their `data-part` names and turns their lengths into pixels through `px`, as if
 * the bar were `W` wide. The remaining tests call the tier decoder and the two percentage
 * formatters directly, with input that is malformed or sits on a rounding edge.
 */
import { render, screen } from '@testing-library/react';
import { accessibleValue, decodeProfitArea, knobText, MyLinearProgressIndicator } from './MyLinearProgressIndicator';

/**
 * Assumed width in px. The component works in percentages, so this number exists just for the
 * expectations.
 */
const W = 300;

/** An SVG length in px for a bar W wide ("50%" -> 150). */
function px(el: Element, attr: string): number {
  // A missing attribute counts as 0, the SVG default for `x` and `y`.
  const v = el.getAttribute(attr) ?? '0';
  return v.endsWith('%') ? (parseFloat(v) / 100) * W : parseFloat(v);
}

function bar(props: { value: number; profitArea?: string | null; textDirection?: 'ltr' | 'rtl' }) {
  const { container } = render(<MyLinearProgressIndicator backgroundColor="#FFE3E3" valueColor="#FF4964" {...props} />);
  const part = (name: string) => container.querySelector(`[data-part="${name}"]`);
  const knob = part('knob');
  const percent = part('percent');
  // Labels sit in a nested svg, so their `x` is relative to the tick; the tick's own `x` is added
  // to get a position on the bar.
  const ticks = [...container.querySelectorAll('[data-part="tier"]')].map((t) => ({
    x: px(t, 'x'),
    labels: [...t.querySelectorAll('text')].map((l) => ({ text: l.textContent, x: px(t, 'x') + px(l, 'x'), y: px(l, 'y') })),
  }));
  // `fill`, `knob` and `percent` are null when the part is not drawn, as at value 0.
  return {
    container,
    fill: part('fill') && { x: px(part('fill')!, 'x'), width: px(part('fill')!, 'width') },
    knob: knob && { from: px(knob, 'x'), to: px(knob, 'x') + px(knob.querySelector('rect')!, 'width') },
    percent: percent && { text: percent.textContent, x: px(percent, 'x') + px(percent.querySelector('text')!, 'x') },
    ticks,
  };
}

/**
 * The first element of each tier is skipped by the decoder. The share 12.5 is there to show that
 * labels cut off decimals.
 */
const TIERS = JSON.stringify([
  [0, 100, 10],
  [0, 300, 12.5],
  [0, 500, 20],
]);

describe('MyLinearProgressIndicator', () => {
  // Tiers are passed on purpose: markers are drawn together with the fill, so an empty bar has
  // none either.
  it('value 0 draws only the background', () => {
    const b = bar({ value: 0, profitArea: TIERS });
    expect(b.container.querySelectorAll('rect')).toHaveLength(1);
    expect(b.container.querySelector('[data-part="background"]')).toHaveAttribute('width', '100%');
    expect(b.container.querySelectorAll('text')).toHaveLength(0);
  });

  // The percentage starts 8 px into the knob: 150 + 8 = 158.
  it('value 0.5 in a 300-wide bar: fill 150, knob 150 to 180, text from 158', () => {
    const b = bar({ value: 0.5 });
    expect(b.fill).toEqual({ x: 0, width: 150 });
    expect(b.knob).toEqual({ from: 150, to: 180 });
    expect(b.percent).toEqual({ text: '50%', x: 158 });
  });

  // Position and width use the value clamped to 1, the texts use the raw value. The 30 px knob
  // therefore lies wholly beyond the bar's end, at 300 to 330.
  it('value 1.5 fills the width, the knob starts at the end and shows 150%', () => {
    const b = bar({ value: 1.5 });
    expect(b.fill!.width).toBe(W);
    expect(b.knob!.from).toBe(W);
    expect(b.percent!.text).toBe('150%');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '150%');
  });

  it('value 0.456 shows 45% and reads out 46%', () => {
    bar({ value: 0.456 });
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuetext', '46%');
    expect(screen.getByRole('progressbar').querySelector('[data-part="percent"]')!.textContent).toBe('45%');
  });

  // The fill begins at (1 - 0.25) * 300 = 225, while the knob stays at 0.25 * 300 = 75, measured
  // from the left.
  it('in a right-to-left surrounding the fill starts at the right edge; the knob keeps its place', () => {
    const b = bar({ value: 0.25, textDirection: 'rtl' });
    expect(b.fill).toEqual({ x: 225, width: 75 });
    expect(b.knob!.from).toBe(75);
  });

  it('tiers 100, 300, 500: ticks at 0.2, 0.6 and 1 of the width with their labels', () => {
    const b = bar({ value: 0.4, profitArea: TIERS });
    expect(b.ticks.map((t) => t.x)).toEqual([0.2 * W, 0.6 * W, W]);
    expect(b.ticks[1].labels).toEqual([
      { text: '分成12%', x: 0.6 * W - 12, y: -18 },
      { text: '300件', x: 0.6 * W - 5, y: 10 },
    ]);
  });

  // The scale is the last tier's count, not the largest one: 500 / 100 puts the first tick five
  // widths out.
  it('tiers listed 500, 300, 100 scale by the last: ticks at 5, 3 and 1 widths', () => {
    const b = bar({ value: 0.4, profitArea: JSON.stringify([[0, 500, 1], [0, 300, 2], [0, 100, 3]]) });
    expect(b.ticks.map((t) => t.x)).toEqual([5 * W, 3 * W, W]);
  });

  it('a last tier at 0 pieces shows the bar without markers instead of dividing by zero', () => {
    const b = bar({ value: 0.4, profitArea: JSON.stringify([[0, 100, 10], [0, 0, 5]]) });
    expect(b.ticks).toHaveLength(0);
    expect(b.knob!.from).toBe(0.4 * W);
  });

  // Tiers are decoded in the state initializer, which runs once per mounted bar; `value` is read
  // on each render.
  it('keeps the tiers it was created with when given another tier text', () => {
    const { rerender, container } = render(<MyLinearProgressIndicator value={0.3} backgroundColor="#FFE3E3" valueColor="#FF4964" profitArea={TIERS} />);
    rerender(<MyLinearProgressIndicator value={0.6} backgroundColor="#FFE3E3" valueColor="#FF4964" profitArea="[[0, 50, 1]]" />);
    expect(container.querySelectorAll('[data-part="tier"]')).toHaveLength(3);
    expect(container.querySelector('[data-part="percent"]')!.textContent).toBe('60%');
  });
});

describe('decodeProfitArea', () => {
  // One bad tier discards the whole list. The empty list is valid JSON and passes the loop, but
  // ends up with the same result.
  it.each([
    ['missing', null],
    ['empty', ''],
    ['not JSON', '{oops'],
    ['not an array', '{"a": 1}'],
    ['not an array of arrays', '[1, 2, 3]'],
    ['a tier without numbers', '[[0, "100", 10]]'],
    ['an empty list', '[]'],
  ])('%s gives no tiers', (_name, text) => {
    expect(decodeProfitArea(text)).toEqual({ tiers: [], scaleEnd: 0 });
  });

  it('reads count and share, the scale ending at the last count', () => {
    expect(decodeProfitArea('[["a", 100, 10], ["b", 300, 12.5]]')).toEqual({
      tiers: [
        { count: 100, share: 10 },
        { count: 300, share: 12.5 },
      ],
      scaleEnd: 300,
    });
  });
});

describe('percentages', () => {
  // The percentage is rounded to six decimals first, so 0.145 * 100 = 14.499999999999998 becomes
  // 14.5: cut off to 14, rounded to 15. For -0.005 the percentage is -0.5, which is cut off to -0
  // and prints as 0, but rounds away from zero to -1.
  it.each([
    [0.29, '29%', '29%'],
    [0.456, '45%', '46%'],
    [0.145, '14%', '15%'],
    [1.5, '150%', '150%'],
    [0.004, '0%', '0%'],
    [-0.005, '0%', '-1%'],
  ])('%s shows %s and reads out %s', (value, shown, read) => {
    expect(knobText(value)).toBe(shown);
    expect(accessibleValue(value)).toBe(read);
  });
});
