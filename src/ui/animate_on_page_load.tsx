import { type ReactNode, useEffect, useRef } from 'react';
import { type AnimationInfo, animationEnd, animationStateAt } from './animation_info';

/**
 * Plays the info's effects once, forward, from when the view is first shown, and stays at the
 * end state; re-renders do not restart it.
 */
export function AnimateOnPageLoad({
  info,
  children,
}: {
  info: AnimationInfo;
  children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const apply = (elapsed: number) => {
    const state = animationStateAt(info.effects, elapsed);
    const style = box.current?.style;
    if (!style) return;
    style.visibility = state.visible ? '' : 'hidden';
    style.opacity = state.opacity >= 1 ? '' : String(state.opacity);
  };

  useEffect(() => {
    start.current ??= performance.now();
    const end = animationEnd(info.effects);
    let frame = 0;
    const step = () => {
      const elapsed = performance.now() - (start.current ?? 0);
      apply(elapsed);
      if (elapsed < end) frame = requestAnimationFrame(step);
    };
    step();
    return () => cancelAnimationFrame(frame);
    // `apply` reads only refs and the info; the animation follows the info alone
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [info]);

  const initial = animationStateAt(info.effects, 0);
  return (
    <div
      ref={box}
      style={{ visibility: initial.visible ? undefined : 'hidden', opacity: initial.opacity }}
    >
      {children}
    </div>
  );
}

/** The view wrapped in the page-load animation of `info`. */
export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactNode {
  return <AnimateOnPageLoad info={info}>{view}</AnimateOnPageLoad>;
}
