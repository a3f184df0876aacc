import { ChangeDetectionStrategy, Component } from '@angular/core';

/**
 * The animated tick that heads every "done" panel: the circle is drawn, the disc fills,
 * then the tick is drawn while the mark swells once.
 */
@Component({
  selector: 'ovrix-check-mark',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { role: 'img', 'aria-label': 'Done' },
  template: `
    <svg class="checkmark" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 52 52" aria-hidden="true">
      <circle class="checkmark__circle" cx="26" cy="26" r="25" fill="none" />
      <path class="checkmark__check" fill="none" d="M14.1 27.2l7.1 7.2 16.7-16.8" />
    </svg>
  `,
  styles: `
    :host {
      display: block;
    }
    .checkmark {
      width: 56px;
      height: 56px;
      border-radius: 50%;
      display: block;
      stroke-width: 2;
      stroke: var(--app-on-success);
      stroke-miterlimit: 10;
      margin: 10% auto;
      box-shadow: inset 0 0 0 var(--ion-color-success);
      transform: scale(1.3);
      animation:
        checkmark-fill 0.4s ease-in-out 0.4s forwards,
        checkmark-scale 0.3s ease-in-out 0.9s both;
    }
    .checkmark__circle {
      stroke-dasharray: 166;
      stroke-dashoffset: 166;
      stroke-width: 2;
      stroke-miterlimit: 10;
      stroke: var(--ion-color-success);
      fill: none;
      animation: checkmark-stroke 0.6s cubic-bezier(0.65, 0, 0.45, 1) forwards;
    }
    .checkmark__check {
      transform-origin: 50% 50%;
      stroke-dasharray: 48;
      stroke-dashoffset: 48;
      animation: checkmark-stroke 0.3s cubic-bezier(0.65, 0, 0.45, 1) 0.8s forwards;
    }
    @keyframes checkmark-stroke {
      100% {
        stroke-dashoffset: 0;
      }
    }
    @keyframes checkmark-scale {
      0%,
      100% {
        transform: scale(1.3);
      }
      50% {
        transform: scale(1.7);
      }
    }
    @keyframes checkmark-fill {
      100% {
        box-shadow: inset 0 0 0 30px var(--ion-color-success);
      }
    }
  `,
})
export class CheckMarkComponent {}
