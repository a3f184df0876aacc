import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

let fullOpacity: CSSStyleSheet | null | undefined;

function fullOpacitySheet(): CSSStyleSheet | null {
  if (fullOpacity === undefined) {
    const constructable =
      typeof CSSStyleSheet !== 'undefined' &&
      'replaceSync' in CSSStyleSheet.prototype &&
      typeof ShadowRoot !== 'undefined' &&
      'adoptedStyleSheets' in ShadowRoot.prototype;
    fullOpacity = constructable ? new CSSStyleSheet() : null;
    fullOpacity?.replaceSync(
      ':host(.checkbox-disabled) .native-wrapper, :host(.checkbox-disabled) .label-text-wrapper { opacity: 1; }',
    );
  }
  return fullOpacity;
}

/**
 * A disabled checkbox drawn at full opacity. The kit dims a disabled checkbox's box inside its
 * shadow root, where no outside style reaches, so a sheet of ours joins the kit's there.
 */
@Directive({ selector: 'ion-checkbox[appUndimmed]' })
export class UndimmedCheckboxDirective {
  constructor() {
    const el = inject(ElementRef).nativeElement as HTMLElement & {
      componentOnReady?: () => Promise<unknown>;
    };
    afterNextRender(async () => {
      await el.componentOnReady?.();
      const root = el.shadowRoot;
      const sheet = fullOpacitySheet();
      if (!root || !sheet || root.adoptedStyleSheets.includes(sheet)) return;
      root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
    });
  }
}
