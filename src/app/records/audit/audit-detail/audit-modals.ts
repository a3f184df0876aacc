import { Type } from '@angular/core';

/** Where the two modal screens of the questions come from; loaded when first opened or fetched ahead. */
export const AUDIT_MODALS: Record<'image' | 'improvement', () => Promise<Type<unknown>>> = {
  image: () => import('../image-modal/image-modal.component').then((m) => m.ImageModalComponent),
  improvement: () =>
    import('../add-improvement-modal/add-improvement-modal.component').then(
      (m) => m.AddImprovementModalComponent,
    ),
};
