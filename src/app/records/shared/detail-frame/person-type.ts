import { PersonSourceType } from '../../../core/types';

/** The person source as the screens name it: a sub-contractor is shown as the supplier it is. */
export function personTypeShown(stored: string | null | undefined): string | null | undefined {
  return stored === PersonSourceType.SubContractor ? PersonSourceType.Supplier : stored;
}
