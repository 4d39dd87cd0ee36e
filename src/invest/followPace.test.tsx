/*
 * Runs the pacing hook on a fake clock, with page visibility, network state and the panel's boxes
 * set by hand. `follow` mounts the hook and logs each read in milliseconds after mount, while
 * `pass` moves the clock and `setVisibility` changes the state and then fires its event. Expected
 * times are running totals of the 5, 10, 20 and 30 s delays, restarted from wherever an event
 * planned anew.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followDelay, FOLLOW_LIMIT_MS, useFollowPace } from './followPace';

const S = 1000;

/**
 * Assigning either variable fires no event: the hook notices at its next timer, or when a test
 * dispatches the event.
 */
let visibility: DocumentVisibilityState = 'visible';
let online = true;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2024-03-01T10:00:00Z') });
  visibility = 'visible';
  online = true;
  // An own property hides the one on the prototype; `configurable` lets `afterEach` delete it
  // again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
});

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(navigator, 'onLine');
});

/** The hook on a panel drawn or not, for a payment made `waited` ms before; `times`: reads, ms after mount. */
function follow({ waited = 0, enabled = true, drawn = true } = {}) {
  const start = Date.now();
  const panel = document.createElement('div');
  // An object rather than a plain boolean, so a test can flip `drawn` after mount.
  const box = { drawn };
  panel.getClientRects = () => (box.drawn ? [new DOMRect(0, 0, 10, 10)] : []) as unknown as DOMRectList;
  const ref = { current: panel };
  const times: number[] = [];
  const read = vi.fn(() => void times.push(Date.now() - start));
  // Every value drawn, the first frame's included.
  const drawnLate: boolean[] = [];
  const hook = renderHook(
    (props) => {
      const late = useFollowPace(ref, start - waited, props.read, enabled);
      drawnLate.push(late);
      return late;
    },
    { initialProps: { read } },
  );
  return { hook, times, box, read, drawnLate };
}

/**
 * Inside `act`, so a `setLate` fired by a timer is rendered before the test reads the result.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => void document.dispatchEvent(new Event('visibilitychange')));
}

describe('followDelay', () => {
  it.each([
    [0, 5],
    [1, 10],
    [2, 20],
    [3, 30],
    [4, 30],
    [20, 30],
  ])('before read %i: %i s', (n, s) => expect(followDelay(n)).toBe(s * S));
});

describe('useFollowPace', () => {
  it('reads 5, 15, 35, 65 and 95 s after mount', () => {
    const { times } = follow();
    pass(95 * S);
    expect(times).toEqual([5, 15, 35, 65, 95].map((s) => s * S));
  });

  // Hiding at 6 s drops the timer due at 15 s but keeps the read count. Back at 606 s, the next
  // delays are therefore 10 and 20 s: 616, then 636.
  it('reads nothing in the background, and goes on at its pace once back', () => {
    const { times } = follow();
    pass(6 * S);
    setVisibility('hidden');
    pass(10 * 60 * S);
    expect(times).toEqual([5 * S]);
    setVisibility('visible');
    pass(30 * S);
    expect(times).toEqual([5, 616, 636].map((s) => s * S));
  });

  it('reads nothing when mounted in the background until shown', () => {
    visibility = 'hidden';
    const { times } = follow();
    pass(60 * S);
    expect(times).toEqual([]);
    setVisibility('visible');
    pass(5 * S);
    expect(times).toEqual([65 * S]);
  });

  // No event tells the hook it went offline: the 5 s timer fires, skips the read and plans nothing
  // more. The `online` event at 601 s starts again with 5 s.
  it('reads nothing offline, and starts again when back online', () => {
    const { times } = follow();
    pass(S);
    online = false;
    pass(10 * 60 * S);
    expect(times).toEqual([]);
    online = true;
    act(() => void window.dispatchEvent(new Event('online')));
    pass(5 * S);
    expect(times).toEqual([606 * S]);
  });

  // The event at 3 s replaces the pending timer, so the first read moves from 5 to 8 s.
  it('an online event while following keeps one pace', () => {
    const { times } = follow();
    pass(3 * S);
    act(() => void window.dispatchEvent(new Event('online')));
    pass(15 * S);
    expect(times).toEqual([8, 18].map((s) => s * S));
  });

  // Timers go on while the panel is undrawn, but skipped reads don't count: the delay stays 5 s
  // until the read at 15 s, then becomes 10 s.
  it('reads nothing while the panel is not drawn', () => {
    const { times, box } = follow({ drawn: false });
    pass(12 * S);
    expect(times).toEqual([]);
    box.drawn = true;
    pass(13 * S);
    expect(times).toEqual([15, 25].map((s) => s * S));
  });

  // 50 s are left. After the read at 35 s the 30 s delay would overrun, so the timer is cut to 15
  // s and only sets `late`.
  it('says late once the limit passed, and reads no more after the one planned', () => {
    const { hook, times } = follow({ waited: FOLLOW_LIMIT_MS - 50 * S });
    pass(49 * S);
    expect(hook.result.current).toBe(false);
    expect(times).toEqual([5, 15, 35].map((s) => s * S));
    pass(46 * S);
    expect(hook.result.current).toBe(true);
    pass(20 * 60 * S);
    expect(times.filter((t) => t > 65 * S)).toEqual([]);
  });

  it.each([
    ['already late at mount', { waited: FOLLOW_LIMIT_MS }, true],
    ['not enabled', { enabled: false }, false],
  ])('%s: no read', (_name, options, late) => {
    const { read, drawnLate } = follow(options);
    pass(20 * 60 * S);
    expect(new Set(drawnLate)).toEqual(new Set([late]));
    expect(read).not.toHaveBeenCalled();
  });

  // The visibility event after unmount would plan a new read if the listener were still attached.
  it('reads no more once unmounted', () => {
    const { hook, read } = follow();
    pass(6 * S);
    hook.unmount();
    pass(10 * 60 * S);
    setVisibility('visible');
    pass(60 * S);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('calls the latest read it was given', () => {
    const { hook, read } = follow();
    const next = vi.fn();
    hook.rerender({ read: next });
    pass(5 * S);
    expect([read.mock.calls.length, next.mock.calls.length]).toEqual([0, 1]);
  });
});
