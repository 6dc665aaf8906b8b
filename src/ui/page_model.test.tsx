import { act, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { animationStateAt, columnOnPageLoadAnimation, AnimationInfo } from './animation_info';
import { KeepAliveWidgetWrapper } from './keep_alive_widget_wrapper';
import { type SafeSetState, usePageModel } from './use_page_model';
import { createModel, ZentroModel } from './zentro_model';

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
    expect(createModel(undefined, () => model)).toBe(model);
    expect(CounterModel.inits).toBe(1);
    expect(createModel(undefined, () => new CounterModel())).not.toBe(model);
  });
});

describe('usePageModel', () => {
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
    await act(async () => {});
    const model = handles.model!;
    // the first render already sees the starting value
    expect(handles.renders[0]).toBe(3);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad.mock.calls[0][0]).toBe(model);
    expect(CounterModel.inits).toBe(1);
    expect(model.disposed).toBe(0);

    act(() => handles.set!(() => (model.count = 9)));
    expect(screen.getByText('count 9')).toBeTruthy();
    expect(handles.model).toBe(model);

    view.unmount();
    await act(async () => {});
    expect(model.disposed).toBe(1);
  });

  it('re-renders once more after the first render', async () => {
    handles.renders = [];
    render(<Page start={1} />);
    await act(async () => {});
    expect(handles.renders).toEqual([1, 1]);
  });

  it('ignores a late safeSetState once the page is gone', async () => {
    const view = render(<Page start={1} />);
    await act(async () => {});
    const set = handles.set!;
    view.unmount();
    const change = vi.fn();
    expect(() => set(change)).not.toThrow();
    expect(change).not.toHaveBeenCalled();
  });

  it('keeps the page up when the on-load action fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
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
    expect(animationStateAt(effects, 2500).opacity).toBeLessThan(0.25);
    expect(animationStateAt(effects, 3500).opacity).toBeGreaterThan(0.75);
    const builder = vi.fn(() => []);
    const info = new AnimationInfo(builder);
    expect(info.effects).toBe(info.effects);
    expect(builder).toHaveBeenCalledTimes(1);
  });
});

describe('KeepAliveWidgetWrapper', () => {
  it('keeps a tab mounted while another one shows', async () => {
    const mounts = vi.fn();
    function Tab({ name }: { name: string }) {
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
    expect(mounts.mock.calls.map(([name]) => name)).toEqual(['a', 'b']);
    expect(screen.getByText('a').parentElement?.style.display).toBe('none');
  });
});
