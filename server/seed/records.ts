import { seedAccidentIncidents } from './accident-incident';
import { seedAnnouncements } from './announcement';
import { seedAudits } from './audit';
import { seedEnviroIncidents } from './enviro-incident';
import { seedEvents } from './event';
import { seedImprovements } from './improvement';
import { seedPlantEquipment } from './preventative-maintenance';
import { seedRequestMaintenance } from './request-maintenance';
import { seedRiskReported } from './risk-reported';

/** How many records each family starts with; raise them for bigger downloads. */
export interface RecordSeedSizes {
  accidentIncident: number;
  enviroIncident: number;
  requestMaintenance: number;
  improvement: number;
  riskReported: number;
  event: number;
  audit: number;
  plantEquipment: number;
  announcement: number;
}

export const RECORD_SEED_SIZES: RecordSeedSizes = {
  accidentIncident: 3,
  enviroIncident: 3,
  requestMaintenance: 3,
  improvement: 3,
  riskReported: 3,
  event: 4,
  audit: 3,
  plantEquipment: 3,
  announcement: 3,
};

/** The record families' state: fresh objects on every call, dates relative to `now`. */
export function seedRecords(sizes: Partial<RecordSeedSizes> = {}, now = new Date()) {
  const n = { ...RECORD_SEED_SIZES, ...sizes };
  return {
    accidentIncident: seedAccidentIncidents(n.accidentIncident, now),
    enviroIncident: seedEnviroIncidents(n.enviroIncident, now),
    requestMaintenance: seedRequestMaintenance(n.requestMaintenance, now),
    improvement: seedImprovements(n.improvement, now),
    riskReported: seedRiskReported(n.riskReported, now),
    event: seedEvents(n.event, now),
    // Sized downloads get plain audits only; the default seed shows the scoring rules too.
    audit: seedAudits(n.audit, now, sizes.audit === undefined),
    plantEquipment: seedPlantEquipment(n.plantEquipment, now),
    announcements: seedAnnouncements(n.announcement, now),
  };
}

export type RecordState = ReturnType<typeof seedRecords>;
