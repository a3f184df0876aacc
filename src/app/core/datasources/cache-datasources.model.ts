import { DatasourceItem, UserAccess } from '../types';
import { LOOKUP_KINDS } from './lookup-kinds';

type Guid = string | null;

/**
 * Request and reply of one page of the lookup-list download and of the
 * session validation. Built from a source, it holds only the fields the
 * source has, so a partial request sends nothing else.
 */
export class CacheDatasourcesModel {
  declare pageNumber?: number;
  declare access?: UserAccess | null;

  declare employees?: DatasourceItem[];
  declare employeeLastUpdatedGuid?: Guid;
  declare isEmployeeUpToDate?: boolean;
  declare isMoreEmployeeToFetch?: boolean;

  declare customers?: DatasourceItem[];
  declare customerLastUpdatedGuid?: Guid;
  declare isCustomerUpToDate?: boolean;
  declare isMoreCustomerToFetch?: boolean;

  declare suppliers?: DatasourceItem[];
  declare supplierLastUpdatedGuid?: Guid;
  declare isSupplierUpToDate?: boolean;
  declare isMoreSupplierToFetch?: boolean;

  declare plantEquipments?: DatasourceItem[];
  declare plantEquipmentLastUpdatedGuid?: Guid;
  declare isPlantEquipmentUpToDate?: boolean;
  declare isMorePlantEquipmentToFetch?: boolean;

  declare departments?: DatasourceItem[];
  declare departmentLastUpdatedGuid?: Guid;
  declare isDepartmentUpToDate?: boolean;
  declare isMoreDepartmentToFetch?: boolean;

  declare branches?: DatasourceItem[];
  declare branchLastUpdatedGuid?: Guid;
  declare isBranchUpToDate?: boolean;
  declare isMoreBranchToFetch?: boolean;

  declare projects?: DatasourceItem[];
  declare projectLastUpdatedGuid?: Guid;
  declare isProjectUpToDate?: boolean;
  declare isMoreProjectToFetch?: boolean;

  declare provinces?: DatasourceItem[];
  declare provinceLastUpdatedGuid?: Guid;
  declare isProvinceUpToDate?: boolean;
  declare isMoreProvinceToFetch?: boolean;

  declare internalLinks?: DatasourceItem[];
  declare procedureLastUpdatedGuid?: Guid;
  declare clientFileLastUpdatedGuid?: Guid;
  declare isInternalLinkUpToDate?: boolean;
  declare isMoreInternalLinkToFetch?: boolean;

  constructor(source?: Partial<CacheDatasourcesModel> | null) {
    const target = this as Record<string, unknown>;
    for (const [field, initial] of MODEL_FIELDS) {
      if (!source) target[field] = initial();
      else if ((source as Record<string, unknown>)[field] !== undefined) {
        target[field] = (source as Record<string, unknown>)[field];
      }
    }
  }
}

type FieldDefault = readonly [keyof CacheDatasourcesModel, () => unknown];

/** Every field in the order of the wire format, with the value a model built without a source holds. */
export const MODEL_FIELDS: readonly FieldDefault[] = [
  ['pageNumber', () => 1],
  ['access', () => null],
  ...Object.values(LOOKUP_KINDS).flatMap((kind): FieldDefault[] => [
    [kind.list, () => []],
    ...kind.versions.map(({ guid }): FieldDefault => [guid, () => null]),
    [kind.upToDate, () => false],
    [kind.moreToFetch, () => true],
  ]),
];
