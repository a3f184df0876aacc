import type { Animation, AnimationBuilder } from '@ionic/angular';
import { AnimationController } from '@ionic/angular/animation-controller';

const animations = new AnimationController();

export const CARD_TRANSITION_MS = 500;
export const CARD_EASING = 'cubic-bezier(0.22, 1, 0.36, 1)';

/** Where each card moves from and to, by the direction of the navigation. */
export const CARD_MOVES = {
  back: {
    leaving: ['translateX(0)', 'translateX(min(100%, 420px))'],
    entering: ['translateX(max(-420px, -100%))', 'translateX(0)'],
  },
  forward: {
    leaving: ['translateX(0)', 'translateX(max(-420px, -100%))'],
    entering: ['translateX(min(420px, 100%))', 'translateX(0)'],
  },
} as const;

export interface CardTransitionOptions {
  direction?: string;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
}

function card(element: HTMLElement, [from, to]: readonly string[], fadeIn: boolean): Animation {
  return animations
    .create()
    .addElement(element)
    .duration(CARD_TRANSITION_MS)
    .iterations(1)
    .easing(CARD_EASING)
    .fromTo('transform', from, to)
    .fromTo('opacity', fadeIn ? 0 : 1, fadeIn ? 1 : 0);
}

/** The old card slides out by its width (at most 420 px) while the new one slides in. */
export const cardSlidePageTransition: AnimationBuilder = (_base: Element, opts?: unknown) => {
  const { direction, enteringEl, leavingEl } = opts as CardTransitionOptions;
  const moves = direction === 'back' ? CARD_MOVES.back : CARD_MOVES.forward;
  const parent = animations.create().duration(CARD_TRANSITION_MS).iterations(1);
  // Ionic keeps a new page invisible until its transition shows it.
  parent.addAnimation(card(enteringEl, moves.entering, true).beforeRemoveClass('ion-page-invisible'));
  if (leavingEl) parent.addAnimation(card(leavingEl, moves.leaving, false));
  return parent;
};
