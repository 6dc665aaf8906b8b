/*
 * Checks how useLive and useFollow subscribe, switch and let go, using RxJS subjects as live
 * sources that the tests feed by hand. Small components record what they get on each render, so
 * the tests can look at passing renders as well as the final one. Some cases run under StrictMode,
 * whose extra unmount and remount would expose a leaked or missing subscription.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { type Observable, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { type LiveEvent, liveEvents } from './plain/live_event';
import { type Live, useFollow, useLive } from './use_live';
import { type Follower, ZentroModel } from './zentro_model';
import { usePageModel } from './use_page_model';

/** One subject per key, counting who listens. */
function sources() {
  const subjects = new Map<string, Subject<LiveEvent<string>>>();
  const subject = (key: string) => {
    // Reopening a key gives the same subject, so emit reaches whoever is listening now. A plain
    // Subject does not replay, so a new listener starts with nothing.
    if (!subjects.has(key)) subjects.set(key, new Subject());
    return subjects.get(key)!;
  };
  return {
    open: (key: string) => subject(key).asObservable(),
    // act flushes the state update, so the re-render is already recorded when the next line looks.
    emit: (key: string, event: LiveEvent<string>) => act(() => subject(key).next(event)),
    // observed is a boolean: 1 means at least one listener, and a key that was never opened gives
    // 0.
    listeners: (key: string) => (subjects.get(key)?.observed ? 1 : 0),
  };
}

describe('useLive', () => {
  // Shared by the tests in this group, so they read the last entry or empty the array first.
  const seen: Live<string>[] = [];
  function View({
    id,
    open,
  }: {
    id: string | null;
    open: (id: string) => Observable<LiveEvent<string>>;
  }) {
    // Recorded during render rather than in an effect, to catch the first render under a new key,
    // before the new source has been opened.
    seen.push(useLive(id, open));
    return null;
  }
  const last = () => seen[seen.length - 1];

  it('gives the value, then the error in its place, then a value again', () => {
    const s = sources();
    render(<View id="a" open={s.open} />);
    expect(last()).toEqual({ value: null, error: null });
    s.emit('a', { kind: 'record', record: 'one' });
    expect(last()).toEqual({ value: 'one', error: null });
    const gone = new Error('gone');
    s.emit('a', { kind: 'error', error: gone });
    // An error replaces the earlier value; "one" must not linger beside it.
    expect(last()).toEqual({ value: null, error: gone });
    s.emit('a', { kind: 'record', record: 'two' });
    expect(last()).toEqual({ value: 'two', error: null });
  });

  it('never shows the old key’s value under a new key, and lets go of the old source', () => {
    const s = sources();
    const view = render(<View id="a" open={s.open} />);
    s.emit('a', { kind: 'record', record: 'of a' });
    // Emptied so that the check below covers just the renders from the key change on.
    seen.length = 0;
    view.rerender(<View id="b" open={s.open} />);
    // In the first render with "b" the hook's state still holds the record of "a"; the comparison
    // of state.key with the current key is what hides it.
    expect(seen.every((live) => live.value !== 'of a')).toBe(true);
    expect([s.listeners('a'), s.listeners('b')]).toEqual([0, 1]);
    s.emit('b', { kind: 'record', record: 'of b' });
    expect(last().value).toBe('of b');
  });

  it('keeps one source across renders with a new opener, follows nothing for a null key, and stops when gone', () => {
    const s = sources();
    let opened = 0;
    const counted = (id: string) => {
      opened++;
      return s.open(id);
    };
    const view = render(
      <StrictMode>
        <View id="a" open={counted} />
      </StrictMode>,
    );
    // The inline arrow is a new function with the same key. The hook's effect depends on the key
    // alone, so the source must stay open.
    view.rerender(
      <StrictMode>
        <View id="a" open={(id) => counted(id)} />
      </StrictMode>,
    );
    // strict mode opens, closes and reopens once; a re-render opens nothing
    expect(opened).toBe(2);
    expect(s.listeners('a')).toBe(1);
    // Without the StrictMode wrapper the root element has another type, so React mounts a new
    // View, and the old one's cleanup lets go of "a".
    view.rerender(<View id={null} open={counted} />);
    expect(last()).toEqual({ value: null, error: null });
    expect(s.listeners('a')).toBe(0);
    view.rerender(<View id="a" open={counted} />);
    view.unmount();
    expect(s.listeners('a')).toBe(0);
  });

  it('turns a plain stream’s failure into its error', () => {
    const s = new Subject<string>();
    const events: LiveEvent<string>[] = [];
    // No error handler is passed: the failure has to arrive as an ordinary event, or the list
    // would end after "x".
    liveEvents(s).subscribe((event) => events.push(event));
    s.next('x');
    s.error('broken');
    expect(events).toEqual([
      { kind: 'record', record: 'x' },
      { kind: 'error', error: 'broken' },
    ]);
  });
});

describe('useFollow', () => {
  // A small follower whose value outlives a change of target, unlike useLive, which starts from
  // nothing under a new key.
  class Lines extends ZentroModel implements Follower<string | null> {
    value: string | null = null;
    followed: string | null = null;
    constructor(private readonly s: ReturnType<typeof sources>) {
      super();
    }
    follow(target: string | null, changed: () => void) {
      // Comes before the null check, so a null target also lets go of the previous source.
      this.stopTracking();
      this.followed = target;
      if (target === null) return;
      this.track(this.s.open(target), (event) => {
        // An error leaves the value as it was but still reports a change.
        if (event.kind === 'record') this.value = event.record;
        changed();
      });
    }
  }
  const shown: Array<string | null> = [];
  function Page({ target, s }: { target: string | null; s: ReturnType<typeof sources> }) {
    // The builder runs once per page instance, so the model keeps the sources it was first given.
    const { model, safeSetState } = usePageModel(() => new Lines(s));
    useFollow(model, target, target, safeSetState);
    shown.push(model.value);
    return null;
  }

  it('re-renders on arrivals, moves with the key and lets go of all when the page goes', async () => {
    const s = sources();
    const view = render(
      <StrictMode>
        <Page target="a" s={s} />
      </StrictMode>,
    );
    expect(s.listeners('a')).toBe(1);
    s.emit('a', { kind: 'record', record: 'first' });
    expect(shown[shown.length - 1]).toBe('first');
    view.rerender(
      <StrictMode>
        <Page target="b" s={s} />
      </StrictMode>,
    );
    expect([s.listeners('a'), s.listeners('b')]).toEqual([0, 1]);
    view.rerender(
      <StrictMode>
        <Page target={null} s={s} />
      </StrictMode>,
    );
    expect(s.listeners('b')).toBe(0);
    view.rerender(
      <StrictMode>
        <Page target="c" s={s} />
      </StrictMode>,
    );
    view.unmount();
    // usePageModel disposes the model in a microtask, to survive StrictMode's immediate remount.
    // Awaiting act lets that microtask run before the listener is checked.
    await act(async () => {});
    expect(s.listeners('c')).toBe(0);
  });
});
