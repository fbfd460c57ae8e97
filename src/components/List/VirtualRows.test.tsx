import { render } from '@testing-library/react';
import { type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { VirtualRows } from './VirtualRows';

type Item = { id: number; label: string };

function setup() {
  const scroller = document.createElement('div');
  document.body.appendChild(scroller);
  const built: number[] = [];
  // A new builder on every render, as a screen with an inline row builder gives.
  const rows = (items: Item[], mark = '', byItem = true) => {
    const renderRow = (index: number): ReactNode => {
      built.push(items[index].id);
      return `${items[index].label}${mark}`;
    };
    return (
      <VirtualRows
        scroller={scroller}
        count={items.length}
        renderRow={renderRow}
        itemAt={byItem ? (index) => items[index] : undefined}
        rowsVersion={mark}
      />
    );
  };
  return { scroller, built, rows };
}

const items: Item[] = [0, 1, 2, 3].map((id) => ({ id, label: `row ${id}` }));

describe('VirtualRows rebuilding', () => {
  it.each([
    { name: 'only the builder is new: nothing is built again', next: () => items, mark: '', rebuilt: [] },
    {
      name: 'a row whose item changed is built again, the others are not',
      next: () => items.map((it) => (it.id === 2 ? { ...it, label: 'changed' } : it)),
      mark: '',
      rebuilt: [2],
    },
    { name: 'a new rows version builds every row again', next: () => items, mark: '*', rebuilt: [0, 1, 2, 3] },
    {
      name: 'an appended page builds only its own rows',
      next: () => [...items, { id: 4, label: 'row 4' }],
      mark: '',
      rebuilt: [4],
    },
  ])('$name', ({ next, mark, rebuilt }) => {
    const { built, rows, scroller } = setup();
    const view = render(rows(items), { container: scroller });
    expect(built).toEqual([0, 1, 2, 3]);
    built.length = 0;
    const nextItems = next();
    view.rerender(rows(nextItems, mark));
    expect(built).toEqual(rebuilt);
    expect(scroller.textContent).toContain(`${nextItems[nextItems.length - 1].label}${mark}`);
    view.unmount();
  });

  it('without item identities every new builder builds all rows again', () => {
    const { built, rows, scroller } = setup();
    const view = render(rows(items, '', false), { container: scroller });
    built.length = 0;
    view.rerender(rows(items, '', false));
    expect(built).toEqual([0, 1, 2, 3]);
    view.unmount();
  });
});
