import { DestroyRef, ElementRef, inject } from '@angular/core';

/** Closes the modal the calling component is shown in. */
export type CloseOwnModal = (data?: unknown, role?: string) => void;

/**
 * For a component shown in a modal: closes that modal, never "the top one", so an answer that
 * arrives after the user closed it cannot close whatever was opened since. Once the component is
 * gone its modal is gone too, and a late call does nothing. Call it in an injection context.
 */
export function injectCloseOwnModal(): CloseOwnModal {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  let gone = false;
  inject(DestroyRef).onDestroy(() => (gone = true));
  return (...args: [data?: unknown, role?: string]) => {
    if (gone) return;
    const modal = host.closest('ion-modal');
    // A modal closing already answers false; nothing is left to reject unhandled.
    void modal?.dismiss(...args).catch((err: unknown) => console.log('Modal close failed:', err));
  };
}
