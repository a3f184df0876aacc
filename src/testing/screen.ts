import { ComponentFixture } from '@angular/core/testing';

/** Lets Angular and the Ionic elements finish drawing. */
export async function drawn(fixture: ComponentFixture<unknown>): Promise<void> {
  await fixture.whenStable();
  await ionicReady(fixture.nativeElement as Element);
  await fixture.whenStable();
}

/** Ionic elements hydrate, and render their changes, after Angular's own render. */
async function ionicReady(root: Element): Promise<void> {
  const elements = Array.from(root.querySelectorAll('*')).filter((e) => e.tagName.startsWith('ION-'));
  await Promise.all(
    elements.map((e) => (e as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.()),
  );
  // Their later renders are scheduled for the next frame.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Text as a user reads it: blanks collapsed, ends trimmed. */
export function readable(element: Element | null | undefined): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The buttons (native or Ionic) whose text is exactly this. */
export function buttons(root: Element, text: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>('button, ion-button')).filter(
    (b) => readable(b) === text || nameOf(b) === text,
  );
}

/** An Ionic button moves its aria-label onto the native button inside it. */
function nameOf(element: HTMLElement): string | null {
  return (
    element.getAttribute('aria-label') ??
    element.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ??
    element.querySelector('ion-icon[aria-label]')?.getAttribute('aria-label') ??
    null
  );
}

export function button(root: Element, text: string): HTMLElement {
  const found = buttons(root, text);
  if (found.length !== 1) throw new Error(`Expected one button "${text}", found ${found.length}`);
  return found[0];
}

/** Whether a native or Ionic button refuses taps. */
export function isDisabled(element: HTMLElement): boolean {
  // The property, not the attribute: an Ionic button reflects it only on its next render.
  return (element as HTMLElement & { disabled?: boolean }).disabled === true;
}

/** Types into the native field of an Ionic input or text area, or a native one, as a user would. */
export async function typeInto(field: Element, text: string): Promise<void> {
  // An Ionic field takes input only once it has loaded.
  await (field as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  const native =
    field instanceof HTMLTextAreaElement || field instanceof HTMLInputElement
      ? field
      : field.querySelector<HTMLTextAreaElement | HTMLInputElement>('textarea, input');
  if (!native) throw new Error('No native text field inside the element');
  native.value = text;
  native.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The group labelled with this text (a detail screen's field), or null. */
export function field(root: Element, label: string): HTMLElement | null {
  return (
    Array.from(root.querySelectorAll<HTMLElement>('[role="group"]')).find(
      (group) => group.getAttribute('aria-label') === label,
    ) ?? null
  );
}

/** The value shown under a field's label. */
export function valueOf(root: Element, label: string): string {
  return readable(field(root, label)?.querySelector('.plaintext-field'));
}

/** Draws the screen now, without waiting for its requests to settle. */
export async function painted(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await ionicReady(fixture.nativeElement as Element);
}
