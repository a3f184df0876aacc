/**
 * Users the stand-in server knows. The first one is the account that
 * `npm start` prints; its sign-in details and the reset code are kept here only.
 */

export interface SeedAccess {
  accidentIncidentAdd: boolean;
  accidentIncidentMyInvestigation: boolean;
  auditMyInvestigationAdd: boolean;
  auditMyInvestigation: boolean;
  enviroAdd: boolean;
  myEnviro: boolean;
  myEvent: boolean;
  improvementAdd: boolean;
  improvementMyInvestigation: boolean;
  riskAdd: boolean;
  riskMyInvestigation: boolean;
  preventativeMaintenanceDataEntry: boolean;
  requestMaintenanceAdd: boolean;
  myRequestMaintenance: boolean;
}

export interface SeedUser {
  username: string;
  password: string;
  firstName?: string;
  lastName?: string;
  guid?: string;
  access?: SeedAccess;
  /** Set by a reset request, cleared once the password has been reset. */
  verificationCode?: string | null;
  [field: string]: unknown;
}

/** The account to try the app with. */
export const SEED_USER = { username: 'sam.field', password: 'Field-Safety-42' } as const;

/** A second account that may see only events and plant and equipment. */
export const LIMITED_USER = { username: 'lee.limited', password: 'Limited-Access-7' } as const;

/** What the stand-in "mails" for every password reset. */
export const SEED_VERIFICATION_CODE = '246810';

function access(granted: (keyof SeedAccess)[] | 'all'): SeedAccess {
  const flags: SeedAccess = {
    accidentIncidentAdd: false,
    accidentIncidentMyInvestigation: false,
    auditMyInvestigationAdd: false,
    auditMyInvestigation: false,
    enviroAdd: false,
    myEnviro: false,
    myEvent: false,
    improvementAdd: false,
    improvementMyInvestigation: false,
    riskAdd: false,
    riskMyInvestigation: false,
    preventativeMaintenanceDataEntry: false,
    requestMaintenanceAdd: false,
    myRequestMaintenance: false,
  };
  for (const flag of granted === 'all' ? (Object.keys(flags) as (keyof SeedAccess)[]) : granted)
    flags[flag] = true;
  return flags;
}

export function seedUsers(): SeedUser[] {
  return [
    {
      ...SEED_USER,
      firstName: 'Sam',
      lastName: 'Field',
      guid: '5d3c8f0e-6a1b-4f2e-9c47-1e2d3c4b5a60',
      access: access('all'),
      verificationCode: null,
    },
    {
      ...LIMITED_USER,
      firstName: 'Lee',
      lastName: 'Limited',
      guid: '8a9b0c1d-2e3f-4a5b-8c6d-7e8f9a0b1c2d',
      access: access(['myEvent', 'preventativeMaintenanceDataEntry']),
      verificationCode: null,
    },
  ];
}
