import { ElementRef, InjectionToken, Provider, inject } from '@angular/core';

/** Closes the form's own modal, with no value. */
export const CLOSE_ADD_NEW = new InjectionToken<() => void>('CloseAddNew');

/**
 * The form dismisses the modal it sits in, not whichever is on top: an answer that arrives
 * after the form was closed must not close another screen.
 */
export function provideCloseOwnModal(): Provider {
  return {
    provide: CLOSE_ADD_NEW,
    useFactory: () => {
      const host = inject(ElementRef<HTMLElement>);
      return () => {
        const modal = (host.nativeElement as HTMLElement).closest('ion-modal');
        void modal?.dismiss().catch((err: unknown) => console.log('Add-new modal close failed:', err));
      };
    },
  };
}
