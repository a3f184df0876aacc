// Prints the timezone offsets that `Date` reports for two noons in March 2024, before and after
// `TZ` is switched at run time.
describe('tz probe', () => {
  it('changes tz', () => {
    const before = new Date(2024, 2, 31, 12).getTimezoneOffset();
    process.env['TZ'] = 'Europe/London';
    const a = new Date(2024, 2, 31, 12).getTimezoneOffset();
    const b = new Date(2024, 2, 20, 12).getTimezoneOffset();
    process.env['TZ'] = 'America/New_York';
    const c = new Date(2024, 2, 20, 12).getTimezoneOffset();
    console.error('TZPROBE', before, a, b, c, typeof process.versions.node);
    expect(true).toBe(true);
  });
});
