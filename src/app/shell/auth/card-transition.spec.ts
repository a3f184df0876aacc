/*
 * Checks the card slide by building the animation for detached elements and reading its keyframes
 * and timing, without playing it.
 */
import { CARD_EASING, CARD_TRANSITION_MS, cardSlidePageTransition } from './card-transition';

/**
 * Finds the child animation by the element it moves, so the checks do not depend on the order in
 * which the cards were added. The frames are cut down to the two properties compared.
 */
function keyframes(animation: any, element: HTMLElement) {
  const child = animation.childAnimations.find((a: any) => a.elements.includes(element));
  return {
    frames: child.getKeyframes().map((k: any) => ({ transform: k.transform, opacity: k.opacity })),
    duration: child.getDuration(),
    easing: child.getEasing(),
    iterations: child.getIterations(),
  };
}

describe('card slide transition', () => {
  // Only 'back' has moves of its own; 'root' and a missing direction expect the same values as
  // 'forward'.
  it.each([
    ['back', 'translateX(min(100%, 420px))', 'translateX(max(-420px, -100%))'],
    ['forward', 'translateX(max(-420px, -100%))', 'translateX(min(420px, 100%))'],
    ['root', 'translateX(max(-420px, -100%))', 'translateX(min(420px, 100%))'],
    [undefined, 'translateX(max(-420px, -100%))', 'translateX(min(420px, 100%))'],
  ])(
    'going %s, the old card leaves to %s and the new one comes from %s',
    (direction, leavesTo, entersFrom) => {
      const enteringEl = document.createElement('div');
      const leavingEl = document.createElement('div');
      const animation: any = cardSlidePageTransition(document.body, { direction, enteringEl, leavingEl });

      expect(animation.getDuration()).toBe(CARD_TRANSITION_MS);
      expect(keyframes(animation, leavingEl)).toEqual({
        frames: [
          { transform: 'translateX(0)', opacity: 1 },
          { transform: leavesTo, opacity: 0 },
        ],
        duration: CARD_TRANSITION_MS,
        easing: CARD_EASING,
        iterations: 1,
      });
      // The entering card ends at `translateX(0)` with full opacity, mirroring the leaving card's
      // start.
      expect(keyframes(animation, enteringEl).frames).toEqual([
        { transform: entersFrom, opacity: 0 },
        { transform: 'translateX(0)', opacity: 1 },
      ]);
    },
  );

  it('animates the entering card alone when nothing leaves', () => {
    const enteringEl = document.createElement('div');
    const animation: any = cardSlidePageTransition(document.body, { direction: 'forward', enteringEl });
    // Without a leaving element there must be one child, not a second one with no element to move.
    expect(animation.childAnimations).toHaveLength(1);
  });
});
