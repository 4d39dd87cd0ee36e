/*
 * Runs fresh ToastQueue instances on a fake clock to check how long a toast stays, what a newer
 * toast of the same group does to older ones, and the order of display. The tests read the queue
 * through snapshot() or a subscriber and move time by hand, so phase changes can be checked to the
 * millisecond. The mapping of kinds and durations is checked last, without a queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, StatusMessage, ToastQueue, TypeOfDuration, durationMs, toastKind } from './toastQueue';

describe('toast queue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function shownText(q: ToastQueue): string | null {
    return q.snapshot()?.item.text ?? null;
  }

  it.each([
    [TypeOfDuration.short, 2000],
    [TypeOfDuration.medium, 4000],
    [TypeOfDuration.long, 6000],
    [undefined, 2000],
  ])('keeps a %s toast for %i ms', (duration, ms) => {
    const q = new ToastQueue();
    q.show(StatusMessage.info, 'x', duration);
    // A medium toast is still 'shown' at 3999 ms, turns 'out' at 4000 and leaves the queue empty
    // at 4350.
    vi.advanceTimersByTime(ms - 1);
    expect(q.snapshot()?.phase).not.toBe('out');
    vi.advanceTimersByTime(1);
    expect(q.snapshot()?.phase).toBe('out');
    vi.advanceTimersByTime(FADE_MS);
    expect(q.snapshot()).toBeNull();
  });

  it('a toast of a group makes the waiting and shown ones of that group stale; others keep their turn', () => {
    const q = new ToastQueue();
    const starts: string[] = [];
    // Listeners run on every phase change, so only an 'in' phase with a new text counts as a
    // start.
    q.subscribe(() => {
      const v = q.snapshot();
      if (v && v.phase === 'in' && starts[starts.length - 1] !== v.item.text) starts.push(v.item.text);
    });
    q.show(StatusMessage.info, 'Début', undefined, 'steps');
    q.show(StatusMessage.info, 'étape 1', undefined, 'steps');
    q.show(StatusMessage.warning, 'Autre chose');
    // 'Début' is already fading since 'étape 1' was asked for, so this call only removes 'étape 1'
    // from the waiting list and does not restart the fade.
    q.show(StatusMessage.info, 'étape 2', undefined, 'steps');
    // "Début" is cut short, "étape 1" never shows: the newest step is next after the other toast.
    expect(q.snapshot()?.phase).toBe('out');
    vi.advanceTimersByTime(FADE_MS);
    expect(shownText(q)).toBe('Autre chose');
    // 300 ms is under FADE_MS, so 'Autre chose' is still in its 'in' phase when the group is
    // dropped.
    vi.advanceTimersByTime(300);
    q.drop('steps');
    // Dropping the group leaves the other toast its whole time, then nothing of the group shows.
    expect(q.snapshot()?.phase).not.toBe('out');
    vi.advanceTimersByTime(20_000);
    expect(starts).toEqual(['Début', 'Autre chose']);
    expect(q.snapshot()).toBeNull();
  });

  it('shows toasts one at a time, in order, each for its whole duration', () => {
    const q = new ToastQueue();
    const seen: Array<[number, string | null]> = [];
    let t = 0;
    q.subscribe(() => seen.push([t, shownText(q)]));
    q.show(StatusMessage.success, 'Connexion réussie');
    q.show(StatusMessage.error, 'Erreur', TypeOfDuration.medium);
    q.show(StatusMessage.warning, 'Attention');
    expect(shownText(q)).toBe('Connexion réussie');

    // Timers that fire during a step see the t from its beginning, so a recorded time can be up to
    // 50 ms early. The second toast starts at 2350 ms but is recorded as 2300, hence the 50 taken
    // off the bounds below.
    for (t = 0; t < 20_000; t += 50) vi.advanceTimersByTime(50);
    // One toast notifies several times with the same text; keeping only the changes of text leaves
    // one entry per toast.
    const starts = seen.filter(([, text], i) => text !== null && (i === 0 || seen[i - 1][1] !== text));
    expect(starts.map(([, text]) => text)).toEqual(['Connexion réussie', 'Erreur', 'Attention']);
    // The second starts only after the first has been shown 2 s and faded out.
    const secondStart = starts[1][0];
    expect(secondStart).toBeGreaterThanOrEqual(2000 + FADE_MS - 50);
    const thirdStart = starts[2][0];
    expect(thirdStart - secondStart).toBeGreaterThanOrEqual(4000 + FADE_MS - 50);
    expect(q.snapshot()).toBeNull();
  });

  it('a toast asked for from a later screen waits for the visible one', () => {
    const q = new ToastQueue();
    q.show(StatusMessage.info, 'premier', TypeOfDuration.long);
    vi.advanceTimersByTime(3000);
    q.show(StatusMessage.info, 'second');
    expect(shownText(q)).toBe('premier');
    vi.advanceTimersByTime(3000 + FADE_MS);
    expect(shownText(q)).toBe('second');
  });

  it('maps kinds in the order error, warning, success, else info', () => {
    expect(['error', 'warning', 'success', 'info', 'other'].map(toastKind)).toEqual([
      'error',
      'warning',
      'success',
      'info',
      'info',
    ]);
    // A value outside the enum falls through to the longest duration, while undefined gives the
    // shortest.
    expect(durationMs('other' as TypeOfDuration)).toBe(6000);
  });
});
