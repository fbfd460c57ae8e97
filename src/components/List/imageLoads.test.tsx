/*
 * Checks when queued pictures get their start, first on the scheduler alone and then through the
 * image component and the hook that use it. Most tests replace the frame request with an array of
 * callbacks, so a turn happens only when the test calls one, and each start pushes a name or
 * number that shows the order. Distances come from an attribute, a constant, the element's own
 * rectangle or a fake observer, depending on which path is tested. A scheduler asks for its next
 * turn at the end of the current one, so the tests step through turns one by one.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ImageLoadScheduler } from './imageLoads';
import { useRef } from 'react';
import { ListImage, useListPicture, type ListPictureOptions } from './ListImage';

/** A scheduler on hand-driven frames; an element's distance from the view is its data-d. */
function setup(perFrame = 1) {
  // Turns the scheduler has asked for and not yet been given. Because the frame request is
  // replaced, the scheduler's own frame time stays NaN, which equals nothing, so the default check
  // for a frame taken by rows never holds a turn back here.
  const frames: (() => void)[] = [];
  const scheduler = new ImageLoadScheduler({
    perFrame,
    requestFrame: (cb) => frames.push(cb),
    distanceOf: (el) => Number(el.getAttribute('data-d')),
  });
  const frame = () => {
    // Takes out the waiting callbacks before running them: a turn that asks for the next one
    // pushes it for a later call, so one call here is one frame.
    const due = frames.splice(0);
    due.forEach((cb) => cb());
  };
  return { scheduler, frame, frames };
}

/**
 * The element is never put in the document; the injected distance reads only its attribute, so no
 * layout is needed.
 */
function element(d: number): Element {
  const el = document.createElement('img');
  el.setAttribute('data-d', String(d));
  return el;
}

describe('ImageLoadScheduler', () => {
  // Queued at 600, 0, 900 and 100, the pictures start as 0, then 100, then 600; the one at 900 is
  // cancelled after the first turn. The four calls share a single asked frame, as a pending turn
  // stops further requests.
  it('starts one load per frame, nearest the view first, and cancelled ones never', () => {
    const { scheduler, frame, frames } = setup();
    const started: string[] = [];
    const add = (name: string, d: number) => scheduler.enqueue(element(d), () => started.push(name));
    add('far', 600);
    add('in view', 0);
    const cancelFar = add('farther', 900);
    add('near', 100);
    // Queuing must not start anything by itself, not even a picture already in view.
    expect(started).toEqual([]);
    frame();
    expect(started).toEqual(['in view']);
    cancelFar();
    frame();
    expect(started).toEqual(['in view', 'near']);
    frame();
    // One frame more than there are pictures: the turn that empties the queue asks for no other,
    // so this call finds nothing to run.
    frame();
    expect(started).toEqual(['in view', 'near', 'far']);
    // Nothing queued, no frame asked.
    expect(frames).toHaveLength(0);
    expect(scheduler.size).toBe(0);
  });

  it('starts up to perFrame loads per frame', () => {
    const { scheduler, frame } = setup(2);
    const started: number[] = [];
    // With no deadline passed to the turn, perFrame is the only limit: the first turn picks 10 and
    // then 20 out of 30, 10, 20, and leaves 30 for the second.
    for (const d of [30, 10, 20]) scheduler.enqueue(element(d), () => started.push(d));
    frame();
    expect(started).toEqual([10, 20]);
    frame();
    expect(started).toEqual([10, 20, 30]);
  });
});

describe('ListImage', () => {
  it('reserves its box at once, gets its src on its turn, and a removed row never loads', () => {
    const { scheduler, frame } = setup();
    const { container, rerender } = render(
      <>
        <ListImage scheduler={scheduler} src="/a.png" width={48} height={48} data-d="0" />
        <ListImage scheduler={scheduler} src="/b.png" width={48} height={48} data-d="50" />
      </>,
    );
    const [a, b] = Array.from(container.querySelectorAll('img'));
    expect([a.getAttribute('width'), a.getAttribute('height'), a.getAttribute('decoding')]).toEqual([
      '48',
      '48',
      'async',
    ]);
    // Neither has a src before the first turn, though the first one is at distance 0, so mounting
    // a row requests no picture.
    expect(a.hasAttribute('src') || b.hasAttribute('src')).toBe(false);
    act(frame);
    expect(a.getAttribute('src')).toBe('/a.png');
    expect(b.hasAttribute('src')).toBe(false);
    // Leaves out the second image while it is still queued. The turn already asked for still
    // comes, and must find the queue empty rather than load a picture for a removed row.
    rerender(<ListImage scheduler={scheduler} src="/a.png" width={48} height={48} data-d="0" />);
    act(frame);
    expect(b.hasAttribute('src')).toBe(false);
    expect(scheduler.size).toBe(0);
  });

  it('tells its own listener when the picture arrives, for each picture it is given', () => {
    const { scheduler, frame } = setup();
    const shown = vi.fn();
    const { container, rerender } = render(
      <ListImage scheduler={scheduler} src="/a.png" width={48} height={48} data-d="0" onShown={shown} />,
    );
    const img = container.querySelector('img')!;
    act(frame);
    // jsdom does not fetch pictures by default, so the load event is sent by hand.
    fireEvent.load(img);
    expect(shown).toHaveBeenCalledWith(img);
    const later = vi.fn();
    // The source and the listener change in the same render; the next load has to reach the new
    // listener only, which the call count of the old one confirms.
    rerender(<ListImage scheduler={scheduler} src="/c.png" width={48} height={48} data-d="0" onShown={later} />);
    act(frame);
    fireEvent.load(img);
    expect(later).toHaveBeenCalledWith(img);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('drops the old picture when the row gets another one', () => {
    const { scheduler, frame } = setup();
    const { container, rerender } = render(
      <ListImage scheduler={scheduler} src="/a.png" width={48} height={48} data-d="0" />,
    );
    act(frame);
    rerender(<ListImage scheduler={scheduler} src="/c.png" width={48} height={48} data-d="0" />);
    const img = container.querySelector('img')!;
    // Between the new source and its turn the element has no src at all, so the row does not show
    // the former row's picture while it waits.
    expect(img.hasAttribute('src')).toBe(false);
    act(frame);
    expect(img.getAttribute('src')).toBe('/c.png');
  });
});

/** A box whose picture is made by hand; `boxKey` builds the box again. */
function PictureBox({ src, boxKey, badge, options }: { src: string | null; boxKey?: string; badge?: string; options: ListPictureOptions }) {
  // React renders the box and the badge, while the picture is added by the hook through this ref.
  // A new key makes React throw the div away and build another while this component stays mounted,
  // so the hook has to follow the ref to the new element.
  const box = useRef<HTMLDivElement>(null);
  useListPicture(box, src, options);
  return (
    <div key={boxKey} ref={box} data-testid="box">
      {badge ? <span>{badge}</span> : null}
    </div>
  );
}

describe('useListPicture', () => {
  it('puts one picture first in the box, gives it its src on its turn and tells its listener as it arrives', () => {
    const { scheduler, frame } = setup();
    const shown = vi.fn();
    const options = { className: 'pic', width: 200, height: 200, onShown: shown, scheduler };
    const { getByTestId, rerender } = render(<PictureBox src="/a.png" badge="B" options={options} />);
    const box = getByTestId('box');
    // The badge is already rendered when the picture is added, so being first shows that the
    // picture is put before the existing children and not appended.
    const img = box.firstElementChild as HTMLImageElement;
    expect(img.tagName).toBe('IMG');
    expect(['class', 'width', 'height', 'alt', 'decoding', 'draggable'].map((a) => img.getAttribute(a))).toEqual(['pic', '200', '200', '', 'async', 'false']);
    expect(box.lastElementChild!.textContent).toBe('B');
    expect(img.hasAttribute('src')).toBe(false);
    act(frame);
    expect(img.getAttribute('src')).toBe('/a.png');
    fireEvent.load(img);
    expect(shown).toHaveBeenCalledWith(img);
    // A render of the box keeps its one picture.
    rerender(<PictureBox src="/a.png" options={options} />);
    // The new render also drops the badge: React removes its own span and the picture it knows
    // nothing about stays, neither lost nor doubled.
    expect(box.querySelectorAll('img')).toHaveLength(1);
    expect(scheduler.size).toBe(0);
  });

  it('a box built again for another picture gets its own; a box removed before its turn never loads', () => {
    const { scheduler, frame } = setup();
    const options = { className: 'pic', width: 200, height: 200, scheduler };
    const { getByTestId, rerender, unmount } = render(<PictureBox src="/a.png" boxKey="/a.png" options={options} />);
    act(frame);
    // Key and source change together, so the new box starts empty and needs a picture of its own,
    // which has to wait for a turn like the first.
    rerender(<PictureBox src="/b.png" boxKey="/b.png" options={options} />);
    const imgs = getByTestId('box').querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0].hasAttribute('src')).toBe(false);
    act(frame);
    expect(imgs[0].getAttribute('src')).toBe('/b.png');
    // Queues a third picture and removes the box before its turn; the cleanup must take it out of
    // the queue, or the later frame would start a load for an element that is gone.
    rerender(<PictureBox src="/c.png" boxKey="/c.png" options={options} />);
    unmount();
    act(frame);
    expect(scheduler.size).toBe(0);
  });

  it('makes no picture without a src', () => {
    const { scheduler } = setup();
    const { getByTestId } = render(<PictureBox src={null} options={{ className: 'pic', width: 1, height: 1, scheduler }} />);
    // A null source must leave no empty img behind and no entry in the queue.
    expect(getByTestId('box').querySelector('img')).toBeNull();
    expect(scheduler.size).toBe(0);
  });
});

describe('ImageLoadScheduler during a fast scroll', () => {
  it('starts no picture while a list flies past, and starts them as it slows or stops', () => {
    // Only the timers are faked. performance.now() keeps running on the real clock, and the
    // scheduler compares its hold against that.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const frames: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    // All distances are equal, and the comparison is strict, so the longest-waiting picture wins
    // each tie and the starts come out as 0, 1, 2.
    const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb), distanceOf: () => 0 });
    const started: number[] = [];
    for (let i = 0; i < 3; i++) scheduler.enqueue(element(0), () => started.push(i));
    // Three view heights a second: the turn asked before starts nothing, and no turn is asked
    // for each frame while the hold lasts.
    scheduler.noteScroll(2400, 800);
    // 2400 px a second is above the limit of 2 * 800 = 1600, so the hold lasts 100 ms. This turn
    // returns without a start and sets a timer instead of asking for another frame, which is why
    // the array is empty afterwards.
    frames.shift()!();
    expect(started).toEqual([]);
    expect(frames).toHaveLength(0);
    // Slowed to under two view heights a second: a turn once the hold has run out.
    scheduler.noteScroll(1200, 800);
    // The slower step, 1200 against 1600, clears the hold at once, but the timer set earlier is
    // still the pending turn. Only when it fires is a frame asked for again.
    vi.advanceTimersByTime(100);
    frames.shift()!();
    expect(started).toEqual([0]);
    vi.useRealTimers();
    // A fast step long ago no longer holds anything back (the list stopped after it).
    scheduler.noteScroll(4000, 800, performance.now() - 500);
    // The step is dated 500 ms back and holds for 100 ms, so its hold ended 400 ms ago and the
    // turn goes ahead.
    frames.shift()!();
    expect(started).toEqual([0, 1]);
  });
});

describe('ImageLoadScheduler turns', () => {
  it('starts more in one idle turn while its deadline leaves time, up to a few', () => {
    const frames: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb), distanceOf: () => 0 });
    const started: number[] = [];
    for (let i = 0; i < 6; i++) scheduler.enqueue(element(0), () => started.push(i));
    // The deadline keeps reporting 20 ms, above the 8 ms a further start needs, so only the cap of
    // four per turn ends the loop, with two of the six still queued.
    frames.shift()!({ timeRemaining: () => 20 });
    expect(started).toHaveLength(4);
    // A turn at its deadline (or one called by the timeout) still starts one.
    frames.shift()!({ timeRemaining: () => 0 });
    // The first start of a turn does not depend on the time left; otherwise a page that is never
    // idle would show no pictures.
    expect(started).toHaveLength(5);
  });

  it('gives way once in a frame whose time the rows took, and starts on the next turn', () => {
    const frames: ((deadline?: { timeRemaining(): number }) => void)[] = [];
    let taken = true;
    const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb), distanceOf: () => 0, frameTaken: () => taken });
    const started: number[] = [];
    // The three share distance 0, so what the test sees is purely which turns start something.
    for (let i = 0; i < 3; i++) scheduler.enqueue(element(0), () => started.push(i));
    frames.shift()!();
    expect(started).toEqual([]);
    // Still taken: a second turn in a row does not give way again.
    frames.shift()!();
    expect(started).toEqual([0]);
    // Having started one, the scheduler may give way again: while the time stays taken, turns
    // alternate between giving way and starting, so pictures are slowed but not starved.
    frames.shift()!();
    expect(started).toEqual([0]);
    taken = false;
    frames.shift()!();
    expect(started).toEqual([0, 1]);
  });

  it.each(['inert', 'data-covered'])('starts pictures on covered ([%s]) pages after the others, without measuring them', (marker) => {
    const frames: (() => void)[] = [];
    // No distance function is given, and without an IntersectionObserver, which jsdom lacks, the
    // scheduler measures the elements itself. That is the path where a covered page must be
    // recognised before its layout is read.
    const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb) });
    const covered = document.createElement('div');
    covered.setAttribute(marker, '');
    const hidden = document.createElement('img');
    // The marker sits on the parent, not on the picture: the scheduler looks for it up the
    // ancestors.
    covered.appendChild(hidden);
    const shown = document.createElement('img');
    document.body.append(covered, shown);
    const measure = vi.spyOn(hidden, 'getBoundingClientRect');
    const started: string[] = [];
    // The covered picture is queued first, so it would win a tie; coming second proves that its
    // page put it last.
    scheduler.enqueue(hidden, () => started.push('covered'));
    scheduler.enqueue(shown, () => started.push('shown'));
    frames.shift()!();
    frames.shift()!();
    expect(started).toEqual(['shown', 'covered']);
    expect(measure).not.toHaveBeenCalled();
    // The document is shared by the tests in this file, so the elements are taken out again.
    covered.remove();
    shown.remove();
  });
});

describe('ImageLoadScheduler places', () => {
  it('orders by what the intersection observer reported and never reads layout itself', () => {
    // Filled in by the fake's constructor, so the test decides when the observer reports and what
    // it says.
    let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | null = null;
    const observed = new Set<Element>();
    class FakeObserver {
      constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        report = cb;
      }
      observe(el: Element) {
        observed.add(el);
      }
      unobserve(el: Element) {
        observed.delete(el);
      }
      disconnect() {}
    }
    // Must come before the scheduler is made, since its constructor decides once whether to
    // observe or to measure.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // Spying on the prototype catches a layout read of whichever element, not just the three used
    // here.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    try {
      const frames: (() => void)[] = [];
      const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb) });
      const [below, shown, far] = [0, 1, 2].map(() => document.createElement('img'));
      const started: string[] = [];
      // Queued farthest first, so queue order alone would give the wrong result.
      scheduler.enqueue(far, () => started.push('far'));
      scheduler.enqueue(below, () => started.push('below'));
      const cancelShown = scheduler.enqueue(shown, () => started.push('shown'));
      expect(observed.size).toBe(3);
      const rect = (top: number) => ({ top, bottom: top + 100 }) as DOMRectReadOnly;
      const root = { height: 800 } as DOMRectReadOnly;
      // With a root 800 px high, the distances become 3000 - 800 = 2200 for the far one, 900 - 800
      // = 100 for the one below, and 0 for the one that intersects.
      report!([
        { target: far, isIntersecting: false, boundingClientRect: rect(3000), rootBounds: root },
        { target: below, isIntersecting: false, boundingClientRect: rect(900), rootBounds: root },
        { target: shown, isIntersecting: true, boundingClientRect: rect(100), rootBounds: root },
      ]);
      frames.shift()!();
      expect(started).toEqual(['shown']);
      // A started picture is no longer watched.
      expect(observed.has(shown)).toBe(false);
      // Cancelling after the start does nothing: the item has left the queue, so the two others
      // keep their turns.
      cancelShown();
      frames.shift()!();
      frames.shift()!();
      expect(started).toEqual(['shown', 'below', 'far']);
      expect(observed.size).toBe(0);
      expect(measure).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed expectation does not leave the spy and the fake observer
      // in place for the next test.
      measure.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('watches only the longest-waiting few, the next one as one of them goes', () => {
    const observed = new Set<Element>();
    // This observer never reports, so every place stays unknown and equal, and the order falls
    // back to how long each picture has waited.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(el: Element) {
          observed.add(el);
        }
        unobserve(el: Element) {
          observed.delete(el);
        }
        disconnect() {}
      },
    );
    try {
      const frames: (() => void)[] = [];
      const scheduler = new ImageLoadScheduler({ requestFrame: (cb) => frames.push(cb) });
      const imgs: Element[] = Array.from({ length: 20 }, () => document.createElement('img'));
      const cancels = imgs.map((el) => scheduler.enqueue(el, () => undefined));
      // Eight is the number of pictures a turn compares; the other twelve wait unwatched.
      expect([...observed]).toEqual(imgs.slice(0, 8));
      // None reported yet: the oldest starts first.
      frames.shift()!();
      // Starting picture 0 frees a place that picture 8 takes, giving 1 to 8. Sorting by index
      // keeps the check independent of the order in which they were added.
      expect([...observed].sort((a, b) => imgs.indexOf(a) - imgs.indexOf(b))).toEqual(imgs.slice(1, 9));
      // Cancelling a watched picture frees its place too: 3 goes, 9 comes in, and the count stays
      // at eight.
      cancels[3]();
      expect(observed.has(imgs[3])).toBe(false);
      expect(observed.has(imgs[9])).toBe(true);
      expect(observed.size).toBe(8);
      // This includes picture 0, already started, and 3, already cancelled; for those the call has
      // no effect. Each of the rest lets the next one in until the queue is empty, and then
      // nothing may stay watched.
      for (const cancel of cancels) cancel();
      expect(observed.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
