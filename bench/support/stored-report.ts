/** Where the replay benchmarks' stored writes go. */
export const REPORT_PATH = '/accident-incident/';

/** An offline accident report without photos, as the worker stores it. */
export function report(i: number): Record<string, unknown> {
  return {
    description: `Slip near loading bay ${i}`,
    location: 'Bay 2',
    accidentDate: '2026-03-02T08:15:00.000Z',
    accidentTime: '8.15',
    ampm: 'AM',
    accidentHappen: 'Wet floor by the roller door after the wash-down; no sign was out.',
    injuredPersonType: 'Other',
    injuredPersonName: 'Sam Carter',
    aiFormNote: { id: 11, name: 'Near Miss' },
    uploadedFile: [],
  };
}
