/** A timing curve: maps the elapsed fraction 0..1 to the animated fraction. */
export type Curve = (t: number) => number;

export const curves = {
  linear: (t: number) => t,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
} satisfies Record<string, Curve>;

/** Hides the view, keeping its place and state, until the effect ends. */
export interface VisibilityEffect {
  kind: 'visibility';
  delay: number;
  duration: number;
}

/** Animates the opacity from `begin` to `end`. */
export interface FadeEffect {
  kind: 'fade';
  delay: number;
  duration: number;
  curve: Curve;
  begin: number;
  end: number;
}

export type Effect = VisibilityEffect | FadeEffect;

/** One page-load animation; its effects are built on first use and kept. */
export class AnimationInfo {
  private built: Effect[] | null = null;

  constructor(
    private readonly effectsBuilder: () => Effect[],
    readonly loop = false,
    readonly reverse = false,
  ) {}

  get effects(): Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }
}

/** What the effects make of the view `elapsed` ms after it was first shown. */
export function animationStateAt(
  effects: readonly Effect[],
  elapsed: number,
): { visible: boolean; opacity: number } {
  let visible = true;
  let opacity = 1;
  for (const effect of effects) {
    if (effect.kind === 'visibility') {
      if (elapsed < effect.delay + effect.duration) visible = false;
    } else {
      const t = effect.duration <= 0 ? 1 : (elapsed - effect.delay) / effect.duration;
      const progress = effect.curve(Math.min(1, Math.max(0, t)));
      opacity *= effect.begin + (effect.end - effect.begin) * progress;
    }
  }
  return { visible, opacity };
}

/** When the last effect ends, in ms after the start. */
export function animationEnd(effects: readonly Effect[]): number {
  return Math.max(0, ...effects.map((effect) => effect.delay + effect.duration));
}

/** The booking page's column: hidden for 2 s, then fading in over 2 s. */
export function columnOnPageLoadAnimation(): AnimationInfo {
  return new AnimationInfo(() => [
    { kind: 'visibility', delay: 0, duration: 2000 },
    { kind: 'fade', delay: 2000, duration: 2000, curve: curves.easeInOut, begin: 0, end: 1 },
  ]);
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) * (1 - t) * t + 3 * b * (1 - t) * t * t + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}
