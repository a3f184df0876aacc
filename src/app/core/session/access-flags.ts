import type { UserAccess } from '../types';

/** The key each caller passes to `canAccess`, and the flag of `UserAccess` it reads. */
export const ACCESS_FLAGS = {
  AccidentIncidentAdd: 'accidentIncidentAdd',
  AccidentIncidentMyInvestigation: 'accidentIncidentMyInvestigation',
  AuditMyInvestigationAdd: 'auditMyInvestigationAdd',
  AuditMyInvestigation: 'auditMyInvestigation',
  EnviroAdd: 'enviroAdd',
  MyEnviro: 'myEnviro',
  MyEvent: 'myEvent',
  ImprovementAdd: 'improvementAdd',
  ImprovementMyInvestigation: 'improvementMyInvestigation',
  RiskAdd: 'riskAdd',
  RiskMyInvestigation: 'riskMyInvestigation',
  PreventativeMaintenanceDataEntry: 'preventativeMaintenanceDataEntry',
  RequestMaintenanceAdd: 'requestMaintenanceAdd',
  MyRequestMaintenance: 'myRequestMaintenance',
} as const satisfies Record<string, keyof UserAccess>;

export type AccessKey = keyof typeof ACCESS_FLAGS;

/** Stored text as access flags; anything but a JSON object (null, a list, a number) is no flags. */
export function readUserAccess(text: string | null): UserAccess {
  if (text === null) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserAccess) : {};
  } catch {
    return {};
  }
}

/** Only a flag that is exactly `true` grants; unknown keys, inherited names included, never do. */
export function hasAccess(access: UserAccess, key: string): boolean {
  if (!Object.hasOwn(ACCESS_FLAGS, key)) return false;
  const flag = ACCESS_FLAGS[key as AccessKey];
  return Object.hasOwn(access, flag) && access[flag] === true;
}
