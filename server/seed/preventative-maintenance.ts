/*
 * Builds plant and equipment records by cycling through three samples, with ids from 1,
 * predictable GUIDs and due dates counted from `now`. The lookup seed copies ids and names from
 * the same function, so a change here reaches that list too.
 */
import { daysFrom, pick, seededDueOffset, seededGuid, type Attachment } from './record-common';

export interface PlantEquipmentRecord {
  id: number;
  /** Printed in the item's QR code after "PreventativeMaintenance-". */
  guid: string;
  name: string;
  description: string;
  unit: string;
  startUnit: number;
  unitUsed: number;
  total: number;
  due: string;
  attachments: Attachment[];
  dataEntries: Record<string, unknown>[];
}

export interface PlantEquipmentTable {
  records: PlantEquipmentRecord[];
  nextEntryId: number;
}

const SAMPLES = [
  {
    name: 'Air Compressor 2',
    description: 'Rotary screw compressor, workshop',
    unit: 'Hours',
    startUnit: 1200,
  },
  { name: 'Forklift FL-07', description: '2.5 t LPG forklift, yard fleet', unit: 'Hours', startUnit: 5400 },
  { name: 'Delivery Van DV-3', description: 'Panel van, distribution', unit: 'Kilometres', startUnit: 48200 },
];

/**
 * Above three items every name gains its number, the first three included, since samples repeat.
 */
export function seedPlantEquipment(count = 3, now = new Date()): PlantEquipmentTable {
  const records = Array.from({ length: count }, (_, i): PlantEquipmentRecord => {
    const sample = pick(SAMPLES, i);
    // Grows by 40 per item: index 3 wraps to the compressor with 160 used, so its total is 1200 +
    // 160 = 1360.
    const unitUsed = 40 * (i + 1);
    return {
      id: i + 1,
      guid: seededGuid(0x9e, i),
      name: count > SAMPLES.length ? `${sample.name} #${i + 1}` : sample.name,
      description: sample.description,
      unit: sample.unit,
      startUnit: sample.startUnit,
      unitUsed,
      total: sample.startUnit + unitUsed,
      due: daysFrom(now, seededDueOffset(i)),
      attachments: [],
      dataEntries: [],
    };
  });
  return { records, nextEntryId: 1 };
}
