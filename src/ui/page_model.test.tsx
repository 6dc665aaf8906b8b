/*
 * Exercises the life of a page's model from creation to disposal, then two display helpers. Small
 * models and sources defined here record what happens to them: how often a model is set up and
 * disposed, which events reach it, and how many listeners a source still has. The hook tests
 * render a small page that puts its model and setter into a shared object, so that a test can act
 * on them from outside React. Counters and mocks shared between tests are reset by the tests that
 * rely on exact totals.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { BehaviorSubject, Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { animationStateAt, columnOnPageLoadAnimation, AnimationInfo } from './animation_info';
import { KeepAliveWidgetWrapper } from './keep_alive_widget_wrapper';
import { type SafeSetState, usePageModel } from './use_page_model';
import { createModel, type LiveSource, type Tracked, ZentroModel } from './zentro_model';

/**
 * `count` starts at -1, a value `initState` does not give without a context, where it becomes 0.
 * `inits` is static and so adds up over all instances and tests; set it to 0 before checking a
 * total.
 */
class CounterModel extends ZentroModel<{ start: number }> {
  count = -1;
  disposed = 0;
  static inits = 0;
  override initState(context?: { start: number }) {
    CounterModel.inits++;
    this.count = context?.start ?? 0;
  }
  override dispose() {
    this.disposed++;
  }
}

describe('createModel', () => {
  it('runs initState once and marks the model', () => {
    CounterModel.inits = 0;
    const model = createModel({ start: 5 }, () => new CounterModel());
    expect([model.count, model.initDone, CounterModel.inits]).toEqual([5, true, 1]);
    // The factory returns a model that is already set up, so `initState` must not run again:
    // `inits` stays at 1.
    expect(createModel(undefined, () => model)).toBe(model);
    expect(CounterModel.inits).toBe(1);
    expect(createModel(undefined, () => new CounterModel())).not.toBe(model);
  });
});

/** A model that shows its bag to the test. */
class Tracker extends ZentroModel {
  seen: string[] = [];
  follow(source: LiveSource<string>, tag = ''): Tracked {
    // The tag tells the sources apart in the single log, as in "a:1" and "b:1".
    return this.track(source, (event) => this.seen.push(tag + event));
  }
  on(source: LiveSource<string>, onEvent: (event: string) => void): Tracked {
    return this.track(source, onEvent);
  }
  stopAll(): void {
    this.stopTracking();
  }
}

/** A listener registration that tells its listeners from a copy, as the app's live values do. */
function registration() {
  const listeners = new Set<(event: string) => void>();
  return {
    source: (listener: (event: string) => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Because of the copy, a listener removed during a round is still called in that round. The
    // test of a source stopped midway depends on this.
    emit: (event: string) => [...listeners].forEach((listener) => listener(event)),
    following: () => listeners.size,
  };
}

/**
 * Gives an RxJS subject the same shape as `registration`, so one test body can run on both.
 * `observed` is only a yes or no, so `following` reports 1 at most, which is enough where a source
 * is followed once.
 */
function stream() {
  const subject = new Subject<string>();
  return {
    source: subject,
    emit: (event: string) => subject.next(event),
    following: () => (subject.observed ? 1 : 0),
  };
}

describe('ZentroModel.track', () => {
  it.each([
    ['a stream', stream],
    ['a listener registration', registration],
  ])('follows %s until its handle, stopTracking or dispose lets go', (_, make) => {
    const model = new Tracker();
    const [a, b, c] = [make(), make(), make()];
    const first = model.follow(a.source, 'a:');
    model.follow(b.source, 'b:');
    a.emit('1');
    b.emit('1');
    first.stop();
    // A second stop on the same handle must do no harm, and must not touch the other source.
    first.stop();
    a.emit('2');
    b.emit('2');
    // "a:2" is missing because a was stopped before its second event, while b went on.
    expect(model.seen).toEqual(['a:1', 'b:1', 'b:2']);
    expect([a.following(), b.following()]).toEqual([0, 1]);

    model.stopAll();
    expect(b.following()).toBe(0);
    // the model follows anew after stopTracking
    model.follow(c.source, 'c:');
    c.emit('1');
    model.dispose();
    c.emit('2');
    expect(c.following()).toBe(0);
    // The first three entries were checked above, so only what came after them is compared; "c:2"
    // was sent after disposal and must not appear.
    expect(model.seen.slice(3)).toEqual(['c:1']);

    // once disposed, nothing is followed any more
    const late = make();
    model.follow(late.source, 'late:');
    late.emit('1');
    expect(late.following()).toBe(0);
    expect(model.seen.slice(4)).toEqual([]);
  });

  it('delivers nothing to a source stopped while its source is still telling others', () => {
    const model = new Tracker();
    const shared = registration();
    let second: Tracked | null = null;
    // `second` is still null when this callback is created and is read only at the emit. A Set
    // keeps insertion order, so this listener runs first and stops the second one while the copied
    // list still holds it.
    model.on(shared.source, () => second?.stop());
    second = model.follow(shared.source, 'second:');
    shared.emit('1');
    expect(model.seen).toEqual([]);
    // The one listener left is the first, which was never stopped.
    expect(shared.following()).toBe(1);
  });

  it('lets go of a stream stopped by its first event, given before the stream is handed back', () => {
    const model = new Tracker();
    const subject = new BehaviorSubject('now');
    // A BehaviorSubject delivers its current value during the subscribe call. `stopAll` therefore
    // runs before `track` has received the subscription it would have to end, and the stream must
    // still be let go afterwards.
    model.on(subject, (event) => {
      model.seen.push(event);
      model.stopAll();
    });
    expect(model.seen).toEqual(['now']);
    expect(subject.observed).toBe(false);
    subject.next('later');
    expect(model.seen).toEqual(['now']);
  });
});

describe('usePageModel', () => {
  // Each render of `Page` overwrites `model` and `set`, so they belong to the latest render, while
  // `renders` gathers the count seen by each one.
  const handles: { model?: CounterModel; set?: SafeSetState; renders: number[] } = { renders: [] };
  const onLoad = vi.fn();
  function Page({ start }: { start: number }) {
    const { model, safeSetState } = usePageModel(() => new CounterModel(), {
      context: { start },
      onLoad,
    });
    handles.model = model;
    handles.set = safeSetState;
    handles.renders.push(model.count);
    return <p>count {model.count}</p>;
  }

  it.each([
    ['plain', false],
    ['strict mode', true],
  ])('in %s keeps one model while shown and ends it once on unmount', async (_, strict) => {
    onLoad.mockClear();
    handles.renders = [];
    CounterModel.inits = 0;
    const page = <Page start={3} />;
    const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
    // An empty async `act` lets effects, resolved promises and the renders they cause finish
    // before anything is checked.
    await act(async () => {});
    const model = handles.model!;
    // the first render already sees the starting value
    expect(handles.renders[0]).toBe(3);
    // Strict mode renders twice and runs effects, their cleanup and the effects again on mount.
    // Even so, the page must load once, set up one model and not dispose it during that rehearsal.
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad.mock.calls[0][0]).toBe(model);
    expect(CounterModel.inits).toBe(1);
    expect(model.disposed).toBe(0);

    // The setter has to apply the change and render again on the same model; a replaced model
    // would lose the 9.
    act(() => handles.set!(() => (model.count = 9)));
    expect(screen.getByText('count 9')).toBeTruthy();
    expect(handles.model).toBe(model);

    view.unmount();
    // Disposal is checked after a flush, so it may come shortly after the unmount and not within
    // it.
    await act(async () => {});
    expect(model.disposed).toBe(1);
  });

  it('re-renders once more after the first render', async () => {
    handles.renders = [];
    render(<Page start={1} />);
    await act(async () => {});
    // The count stays at 1, so the second entry shows a repeated render, not a changed value.
    expect(handles.renders).toEqual([1, 1]);
  });

  it('ignores a late safeSetState once the page is gone', async () => {
    const view = render(<Page start={1} />);
    await act(async () => {});
    // Taken before the unmount, as a slow callback would still hold it after the page has gone.
    const set = handles.set!;
    view.unmount();
    const change = vi.fn();
    expect(() => set(change)).not.toThrow();
    // The change itself must not run, since it could alter a model that has ended.
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps the page up when the on-load action fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Throws for one call only, so the shared mock does not fail in later tests.
    onLoad.mockImplementationOnce(() => {
      throw new Error('load failed');
    });
    render(<Page start={2} />);
    await act(async () => {});
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('page-load animation', () => {
  // The rows fix the column as hidden at 1900 ms, half opaque at 3000 and fully opaque from 4000,
  // with no overshoot at 9000.
  it.each([
    [0, false, 0],
    [1900, false, 0],
    [3000, true, 0.5],
    [4000, true, 1],
    [9000, true, 1],
  ])('the column at %i ms: visible %s, opacity %s', (elapsed, visible, opacity) => {
    const state = animationStateAt(columnOnPageLoadAnimation().effects, elapsed);
    expect(state.visible).toBe(visible);
    expect(state.opacity).toBeCloseTo(opacity, 3);
  });

  it('eases in and out, and builds its effects once', () => {
    const effects = columnOnPageLoadAnimation().effects;
    // A straight line through 0.5 at 3000 ms and 1 at 4000 would give 0.25 at 2500 and 0.75 at
    // 3500. Lying below the first and above the second shows a slow start and a slow end.
    expect(animationStateAt(effects, 2500).opacity).toBeLessThan(0.25);
    expect(animationStateAt(effects, 3500).opacity).toBeGreaterThan(0.75);
    const builder = vi.fn(() => []);
    const info = new AnimationInfo(builder);
    // Reads the getter twice: both reads must give the same array, from one call of the builder.
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('KeepAliveWidgetWrapper', () => {
  it('keeps a tab mounted while another one shows', async () => {
    const mounts = vi.fn();
    function Tab({ name }: { name: string }) {
      // React runs a state initialiser when a component mounts and not on later renders, so
      // `mounts` counts mounts.
      useState(() => mounts(name));
      return <p>{name}</p>;
    }
    function Tabs({ active }: { active: number }) {
      return (
        <>
          {['a', 'b'].map((name, index) => (
            <KeepAliveWidgetWrapper key={name} active={index === active}>
              <Tab name={name} />
            </KeepAliveWidgetWrapper>
          ))}
        </>
      );
    }
    const view = render(<Tabs active={0} />);
    expect(screen.queryByText('b')).toBeNull(); // never shown yet: not built
    view.rerender(<Tabs active={1} />);
    view.rerender(<Tabs active={0} />);
    view.rerender(<Tabs active={1} />);
    // Had b been unmounted while hidden, the second switch to it would have added another "b".
    expect(mounts.mock.calls.map(([name]) => name)).toEqual(['a', 'b']);
    // Tab a is still in the document; only its wrapper is hidden by style, so its state survives.
    expect(screen.getByText('a').parentElement?.style.display).toBe('none');
  });
});
