import { Type } from '@angular/core';

/** Where the two modal screens of the questions come from; loaded when first opened or fetched ahead. */
export const AUDIT_MODALS: Record<'image' | 'improvement', () => Promise<Type<unknown>>> = {
  image: () => import('../image-modal/image.modal').then((m) => m.ImageModal),
  improvement: () =>
    import('../add-improvement-modal/add-improvement.modal').then((m) => m.AddImprovementModal),
};
