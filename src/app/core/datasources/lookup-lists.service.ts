import { Injectable, inject } from '@angular/core';
import { BranchService } from './branch.service';
import { CustomerService } from './customer.service';
import { DepartmentService } from './department.service';
import { EmployeeService } from './employee.service';
import { InternalLinkService } from './internal-link.service';
import { LookupKindName } from './lookup-kinds';
import { LookupListService } from './lookup-list-cache';
import { PlantEquipmentService } from './plant-equipment.service';
import { ProjectService } from './project.service';
import { ProvinceService } from './province.service';
import { SupplierService } from './supplier.service';

/** The nine lookup-list caches as one set, for the parties that handle them all alike. */
@Injectable({ providedIn: 'root' })
export class LookupListsService {
  private readonly byKind: Record<LookupKindName, LookupListService> = {
    employee: inject(EmployeeService),
    customer: inject(CustomerService),
    supplier: inject(SupplierService),
    plantEquipment: inject(PlantEquipmentService),
    department: inject(DepartmentService),
    branch: inject(BranchService),
    project: inject(ProjectService),
    province: inject(ProvinceService),
    internalLink: inject(InternalLinkService),
  };

  /** In the order of the download model's fields. */
  readonly all: readonly LookupListService[] = Object.values(this.byKind);

  forKind(kind: LookupKindName): LookupListService {
    return this.byKind[kind];
  }

  /** The cache the forms bind to a picker of this type text; none for pickers over other lists. */
  forPickerType(type: string): LookupListService | undefined {
    return this.all.find((service) => service.lookup.config.pickerType === type);
  }

  /** Forgets every list held in memory (rows and version keys are the logout wipe's). */
  clearAll(): void {
    for (const service of this.all) service.lookup.clear();
  }
}
