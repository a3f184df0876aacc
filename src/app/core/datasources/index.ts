export { CacheDatasourcesModel } from './cache-datasources.model';
export { LookupVersionKey, LOOKUP_VERSION_KEYS } from './lookup-version-keys';
export { LOOKUP_KINDS, heldVersions, type LookupKind, type LookupKindName } from './lookup-kinds';
export {
  DatasourceNotLoadedError,
  type LookupListCache,
  type LookupListConfig,
  type LookupListService,
} from './lookup-list-cache';
export { LookupListsService } from './lookup-lists.service';
export { BranchService } from './branch.service';
export { CustomerService } from './customer.service';
export { DepartmentService } from './department.service';
export { EmployeeService } from './employee.service';
export { InternalLinkService } from './internal-link.service';
export { PlantEquipmentService } from './plant-equipment.service';
export { ProjectService } from './project.service';
export { ProvinceService } from './province.service';
export { SupplierService } from './supplier.service';
