import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { LogoSource } from '../logo-source';
import { BackCardButtonComponent } from './back-card-button';

/** The top of each password reset card: the way back, the logo, the title and the instruction. */
@Component({
  selector: 'app-reset-card-head',
  imports: [BackCardButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-back-card-button [to]="back()" />
    <img class="splash-card-logo" [src]="logo()" alt="Ovrix Logo" />
    <h1 class="splash-card-title">{{ title() }}</h1>
    <p class="splash-card-instruction">{{ instruction() }}</p>
  `,
})
export class ResetCardHeadComponent {
  readonly back = input.required<string>();
  readonly title = input.required<string>();
  readonly instruction = input.required<string>();
  protected readonly logo = inject(LogoSource).src;
}
