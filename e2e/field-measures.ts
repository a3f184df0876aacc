import type { Locator } from '@playwright/test';

/**
 * What the creating screens' browser test measures of a form's fields, as drawn: label sizes, box
 * heights, the selects' parts, the chevrons, a text area's focus frames and the modal's sheet.
 */

const PICKERS = 'ovrix-select-component, ovrix-select-array-component, ovrix-multiselect-component';

/** Each shown field label with its drawn size (the kit shrinks some by a transform) and weight. */
export function labelLooks(root: Locator): Promise<{ label: string; look: string }[]> {
  return root.evaluate((el) => {
    const labels: Element[] = Array.from(el.querySelectorAll('.field-label'));
    for (const field of Array.from(el.querySelectorAll('ion-input, ion-textarea, ion-select'))) {
      const wrapper = (field.shadowRoot ?? field).querySelector(
        '.label-text-wrapper:not(.label-text-wrapper-hidden)',
      );
      if (wrapper) labels.push(wrapper);
    }
    return labels.flatMap((label) => {
      const box = label.getBoundingClientRect();
      const layout = (label as HTMLElement).offsetWidth;
      if (box.width === 0 || layout === 0) return [];
      const st = getComputedStyle(label);
      const size = Math.round(parseFloat(st.fontSize) * (box.width / layout) * 2) / 2;
      // A select's label is slotted into its shadow root.
      const slot = label.querySelector('slot');
      const nodes = slot ? slot.assignedNodes({ flatten: true }) : [label];
      const text = nodes
        .map((n) => n.textContent ?? '')
        .join('')
        .trim();
      return [{ label: text, look: `${size}px ${st.fontWeight}` }];
    });
  });
}

/** The height of each shown one-line field's outlined box: text inputs, selects, pickers, date fields. */
export function fieldHeights(root: Locator): Promise<{ field: string; height: number }[]> {
  return root.evaluate((el, pickers) => {
    const boxOf = (field: Element): Element | null => {
      if (field.matches('ion-input')) return field.querySelector('.native-wrapper');
      if (field.matches('ion-select')) return field.shadowRoot!.querySelector('[part~="container"]');
      if (field.matches(pickers)) return field.querySelector('.form-field-border');
      return field;
    };
    const out: { field: string; height: number }[] = [];
    for (const field of Array.from(
      el.querySelectorAll(`ion-input, ion-select, ${pickers}, ion-button.picker-trigger`),
    )) {
      const box = boxOf(field)?.getBoundingClientRect();
      if (!box || box.height === 0) continue;
      const name = field.getAttribute('aria-label') ?? (field.textContent ?? '').trim().slice(0, 30);
      out.push({ field: `${field.tagName.toLowerCase()} "${name}"`, height: Math.round(box.height) });
    }
    return out;
  }, PICKERS);
}

/**
 * Each part of a select that draws a border, or its arrow, lying outside the box that holds the
 * select's text: a box with a step in its edge, or an arrow beside it.
 */
export function selectPartsOutside(root: Locator): Promise<string[]> {
  return root.evaluate((el) => {
    const out: string[] = [];
    for (const select of Array.from(el.querySelectorAll('ion-select'))) {
      const shadow = select.shadowRoot!;
      const box = shadow.querySelector('[part~="container"]')!.getBoundingClientRect();
      if (box.height === 0) continue;
      const drawsBorder = (part: Element) => {
        const st = getComputedStyle(part);
        return ['top', 'right', 'bottom', 'left'].some(
          (side) =>
            parseFloat(st.getPropertyValue(`border-${side}-width`)) > 0 &&
            st.getPropertyValue(`border-${side}-style`) !== 'none',
        );
      };
      for (const part of Array.from(shadow.querySelectorAll('*'))) {
        if (!drawsBorder(part) && !part.matches('[part~="icon"]')) continue;
        const r = part.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          r.left < box.left - 1 ||
          r.right > box.right + 1
        ) {
          const label = (select.querySelector('[slot="label"]')?.textContent ?? '').trim();
          out.push(
            `"${label}" ${part.getAttribute('part') ?? part.className} at top ${Math.round(r.top - box.top)} px`,
          );
        }
      }
    }
    return out;
  });
}

/** The arrow each shown select and picker draws: the kit's own icon, or the look of the box's chevron. */
export function chevrons(root: Locator): Promise<{ field: string; chevron: string }[]> {
  return root.evaluate((el, pickers) => {
    const look = (owner: Element) => {
      const st = getComputedStyle(owner, '::after');
      if (st.content === 'none') return 'none';
      return [st.width, st.height, st.borderRight, st.borderBottom, st.transform].join(' | ');
    };
    const out: { field: string; chevron: string }[] = [];
    for (const select of Array.from(el.querySelectorAll('ion-select'))) {
      const shadow = select.shadowRoot!;
      const container = shadow.querySelector('[part~="container"]')!;
      if (container.getBoundingClientRect().height === 0) continue;
      const icon = shadow.querySelector('[part~="icon"]');
      const kitArrow = icon && icon.getBoundingClientRect().width > 0;
      out.push({
        field: `ion-select "${(select.querySelector('[slot="label"]')?.textContent ?? '').trim()}"`,
        chevron: kitArrow ? "the kit's arrow" : look(container),
      });
    }
    for (const picker of Array.from(el.querySelectorAll(pickers))) {
      const box = picker.querySelector('.form-field-border');
      if (!box || box.getBoundingClientRect().height === 0) continue;
      out.push({ field: picker.tagName.toLowerCase(), chevron: look(box) });
    }
    return out;
  }, PICKERS);
}

/**
 * The frames a text area draws round itself, as strings to compare before and after the focus:
 * its ring (its own outline and shadow) and its box (the borders of every element inside it).
 */
export function textAreaFrames(area: Locator): Promise<{ ring: string; box: string }> {
  return area.evaluate((el) => {
    const st = getComputedStyle(el);
    const inside = (node: Element): Element[] =>
      Array.from(node.querySelectorAll('*')).flatMap((n) => [
        n,
        ...(n.shadowRoot ? inside(n.shadowRoot as unknown as Element) : []),
      ]);
    // Only borders drawn: an undrawn one's colour follows the text colour, which the kit changes on focus.
    const box = inside(el)
      .map((part) => {
        const s = getComputedStyle(part);
        return ['top', 'right', 'bottom', 'left']
          .map((side) => {
            const at = (p: string) => s.getPropertyValue(`border-${side}-${p}`);
            const drawn = parseFloat(at('width')) > 0 && at('style') !== 'none';
            return drawn ? `${at('width')} ${at('style')} ${at('color')}` : '';
          })
          .join(',');
      })
      .join(';');
    return { ring: `${st.outlineStyle} ${st.outlineWidth} ${st.outlineColor} | ${st.boxShadow}`, box };
  });
}

/** The box of the modal holding a screen, and the window's size. */
export function sheetOf(root: Locator): Promise<{
  left: number;
  right: number;
  width: number;
  height: number;
  view: { width: number; height: number };
}> {
  return root.evaluate((el) => {
    const modal = el.closest('ion-modal')!;
    const r = modal.shadowRoot!.querySelector('[part~="content"]')!.getBoundingClientRect();
    return {
      left: r.left,
      right: window.innerWidth - r.right,
      width: r.width,
      height: r.height,
      view: { width: window.innerWidth, height: window.innerHeight },
    };
  });
}
