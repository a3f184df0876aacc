import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Keeps a picker row's control in or out of the tab order. The kit writes its own tabindex on
 * radios and checkboxes (every checkbox a stop; the radio group picks the checked or first radio
 * it has rendered), which in a virtual list of recycled rows leaves many stops or none: the
 * list's own choice is put back whenever the kit changes it.
 */
@Directive({ selector: '[ovrixRowTabStop]' })
export class RowTabStopDirective {
  /** Whether this row is the list's one stop. */
  readonly ovrixRowTabStop = input.required<boolean>();

  private readonly el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    const observer = new MutationObserver(() => this.apply());
    observer.observe(this.el, { attributes: true, attributeFilter: ['tabindex'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
    effect(() => this.apply());
  }

  private apply(): void {
    const wanted = this.ovrixRowTabStop() ? '0' : '-1';
    if (this.el.getAttribute('tabindex') !== wanted) this.el.setAttribute('tabindex', wanted);
  }
}
