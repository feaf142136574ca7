import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { usePage } from './screen';

type Curve = 'linear' | 'ease' | 'ease-in' | 'ease-out' | 'ease-in-out' | string;

interface BaseEffect {
  delay: number;
  duration: number;
  curve?: Curve;
}

type Effect =
  | (BaseEffect & { kind: 'visibility' })
  | (BaseEffect & { kind: 'fade'; begin: number; end: number })
  | (BaseEffect & { kind: 'scale'; begin: [number, number]; end: [number, number] })
  | (BaseEffect & { kind: 'move'; begin: [number, number]; end: [number, number] })
  | (BaseEffect & { kind: 'tilt'; begin: [number, number]; end: [number, number] });

export interface AnimationInfo {
  effects: Effect[];
  loop?: false;
  reverse?: false;
}

/**
 * The tilt transform: perspective entry 0.001 (a viewer 1000 units away),
 * then a rotation about the horizontal and the vertical axis, in radians.
 */
function tiltTransform(x: number, y: number): string {
  return `perspective(1000px) rotateX(${x}rad) rotateY(${y}rad)`;
}

function keyframes(effect: Effect): Keyframe[] {
  switch (effect.kind) {
    case 'visibility':
      return [{ visibility: 'hidden' }, { visibility: 'hidden', offset: 0.999 }, { visibility: 'visible' }];
    case 'fade':
      return [{ opacity: effect.begin }, { opacity: effect.end }];
    case 'scale':
      return [
        { transform: `scale(${effect.begin[0]}, ${effect.begin[1]})` },
        { transform: `scale(${effect.end[0]}, ${effect.end[1]})` },
      ];
    case 'move':
      return [
        { transform: `translate(${effect.begin[0]}px, ${effect.begin[1]}px)` },
        { transform: `translate(${effect.end[0]}px, ${effect.end[1]}px)` },
      ];
    case 'tilt':
      return [{ transform: tiltTransform(...effect.begin) }, { transform: tiltTransform(...effect.end) }];
  }
}

/**
 * One wrapper per effect, so that effects with their own timing play together.
 * On a page drawn ahead the animation is made at once and held at its start,
 * so that showing the page only sets it going.
 */
function EffectLayer({ effect, children }: { effect: Effect; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const { visibility } = usePage();
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const anim = el.animate(keyframes(effect), {
      delay: effect.delay,
      duration: Math.max(effect.duration, 1),
      easing: effect.curve ?? 'ease-in-out',
      fill: 'both',
      iterations: 1,
    });
    if (visibility.shown) return () => anim.cancel();
    anim.pause();
    const unlisten = visibility.addListener(() => {
      if (!visibility.shown) return;
      unlisten();
      anim.play();
    });
    return () => {
      unlisten();
      anim.cancel();
    };
    // Plays once, when the target is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div ref={ref} data-effect={effect.kind} style={{ transformOrigin: 'center' }}>
      {children}
    </div>
  );
}

/** Wraps a target in an animator that plays the effects once, starting when it is first shown. */
export function animateOnPageLoad(target: ReactNode, info: AnimationInfo): ReactNode {
  return info.effects.reduceRight<ReactNode>(
    (inner, effect, i) => (
      <EffectLayer key={i} effect={effect}>
        {inner}
      </EffectLayer>
    ),
    target,
  );
}

/**
 * Resolves once every animation now playing in the document with an end (a
 * screen's entrance, not a spinner's endless turn) has ended or been
 * cancelled, and at the latest after `limitMs`.
 */
export function whenEntrancesEnd(limitMs: number): Promise<void> {
  const playing =
    typeof document.getAnimations === 'function'
      ? document
          .getAnimations()
          .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
      : [];
  if (playing.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    void Promise.allSettled(playing.map((a) => a.finished)).then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}
