import { DOCUMENT } from '@angular/common';
import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/** Inside the kit's item the tabbable element is its own shadow button. */
function focusItem(item: HTMLElement): void {
  (item.shadowRoot?.querySelector<HTMLElement>('button, a') ?? item).focus();
}

/**
 * While the side menu is open as an overlay, Tab and Shift+Tab go round its entries and never reach
 * the page behind the backdrop; Escape closes it.
 */
@Directive({
  selector: 'ion-menu[appMenuFocus]',
  host: { '(keydown)': 'onKeydown($event)' },
})
export class MenuFocusDirective {
  private readonly host = inject<ElementRef<HTMLIonMenuElement>>(ElementRef).nativeElement;

  /** Open over the content; beside it (the split pane) the menu is part of the page. */
  private get open(): boolean {
    const classes = this.host.classList;
    return classes.contains('show-menu') && !classes.contains('menu-pane-visible');
  }

  constructor() {
    const document = inject(DOCUMENT);
    // Focus that still escapes (a click on the backdrop, a script) is taken back to the first entry.
    const guard = (event: FocusEvent) => {
      if (!this.open || this.host.contains(event.target as Node)) return;
      const first = this.entries()[0];
      if (first) focusItem(first);
    };
    document.addEventListener('focusin', guard);
    inject(DestroyRef).onDestroy(() => document.removeEventListener('focusin', guard));
  }

  private entries(): HTMLElement[] {
    return Array.from(this.host.querySelectorAll<HTMLElement>('ion-item[button]'));
  }

  onKeydown(event: KeyboardEvent): void {
    if (!this.open) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      void this.host.close();
      return;
    }
    if (event.key !== 'Tab') return;
    const entries = this.entries();
    const current = entries.findIndex((e) => e.contains(event.target as Node));
    const edge = event.shiftKey ? 0 : entries.length - 1;
    if (current !== edge && current !== -1) return;
    event.preventDefault();
    focusItem(entries[event.shiftKey ? entries.length - 1 : 0]);
  }
}
