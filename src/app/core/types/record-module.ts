/** The eight record modules; each value is its own name. */
export enum RecordModule {
  AccidentIncident = 'AccidentIncident',
  Audit = 'Audit',
  EnviroIncident = 'EnviroIncident',
  Event = 'Event',
  Improvement = 'Improvement',
  PlantEquipment = 'PlantEquipment',
  RiskReported = 'RiskReported',
  RequestMaintenance = 'RequestMaintenance',
}

/** The body field of each module's record that holds its file list. */
export const RECORD_FILE_FIELDS: Readonly<Record<RecordModule, string>> = {
  [RecordModule.AccidentIncident]: 'uploadedFile',
  [RecordModule.Audit]: 'images',
  [RecordModule.EnviroIncident]: 'uploadedFile',
  [RecordModule.Event]: 'attachments',
  [RecordModule.Improvement]: 'attachments',
  [RecordModule.PlantEquipment]: 'attachmentFiles',
  [RecordModule.RiskReported]: 'files',
  [RecordModule.RequestMaintenance]: 'uploadedFile',
};

/** Kinds of lookup list by the text the screens pass around (not the storage keys). */
export enum DatasourceType {
  Customer = 'Customer',
  Employee = 'Employee',
  Supplier = 'Supplier',
  Region = 'Region',
  Department = 'Department',
  Branch = 'Branch',
  Other = 'Other',
  PlantEquipment = 'Plant / Equipment',
  InternalLink = 'Internal Link',
}

/** The person-source field of a record ("SubContractor" or "Supplier" depends on the module). */
export enum PersonSourceType {
  Employee = 'Employee',
  Customer = 'Customer',
  Other = 'Other',
  SubContractor = 'SubContractor',
  Supplier = 'Supplier',
}

export enum RiskFieldType {
  Text = 'Text',
  TextArea = 'TextArea',
  Checkbox = 'Checkbox',
  DropDownList = 'Drop Down List',
  Date = 'Date',
  ExternalLink = 'External Link',
  InternalLink = 'Internal Link',
}
