import { InjectionToken, Type } from '@angular/core';
import { RecordModule } from '../../core/types';

/** Loads a module's add-new form when its button is tapped. */
export type AddNewFormLoader = () => Promise<Type<unknown>>;

/**
 * The add-new form of each module that has one. Each form adds its entry here; a module
 * without one shows no add button.
 */
export const ADD_NEW_FORM_LOADERS: Partial<Record<RecordModule, AddNewFormLoader>> = {};

export const ADD_NEW_FORMS = new InjectionToken<Partial<Record<RecordModule, AddNewFormLoader>>>(
  'AddNewForms',
  { providedIn: 'root', factory: () => ADD_NEW_FORM_LOADERS },
);
