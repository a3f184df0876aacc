import { Directive, output } from '@angular/core';

/**
 * A sign-in card's form runs its action on submit and on the release of Enter; the browser's own
 * submit on the press of Enter is held back so the action runs once.
 */
@Directive({
  selector: 'form[appCardSubmit]',
  host: {
    '(submit)': 'submitted($event)',
    '(keydown.enter)': '$event.preventDefault()',
    '(keyup.enter)': 'appCardSubmit.emit()',
  },
})
export class CardSubmitDirective {
  readonly appCardSubmit = output<void>();

  protected submitted(event: Event): void {
    event.preventDefault();
    this.appCardSubmit.emit();
  }
}
