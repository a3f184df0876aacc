/*
 * Runs CacheOptionsService against an in-memory key-value store and checks how its stored record
 * and its in-memory copy agree or part. Each test gets a new store, and building the service again
 * on that same store plays a restart. The first group writes to the store directly or through the
 * service and compares what both sides then answer. The second group drives the offline-access
 * methods from one table, so each module switch goes through the same combinations.
 */
import { TestBed } from '@angular/core/testing';
import { CacheOptions } from '../types';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../storage/key-value-store';
import { CACHE_OPTIONS_KEY, CacheOptionsService, defaultCacheOptions } from './cache-options.service';
import { NetworkService } from './network.service';

/**
 * Compared as exact text, so the key order counts as well as the values: it has to match the order
 * in which defaultCacheOptions lists its keys.
 */
const ALL_OFF_TEXT =
  '{"cache":false,"cacheAI":false,"cacheIMP":false,"cacheAUDIT":false,"cacheEI":false,' +
  '"cacheEVENT":false,"cachePE":false,"cacheRISK":false,"cacheRM":false}';

type Test = (s: CacheOptionsService) => boolean;
/**
 * Each row holds the switch's key, the ending of the method name used in test titles, and a call
 * of that method. The key and the call must belong together, since the last test expects a call to
 * answer true for its own key alone.
 */
const MODULE_TESTS: [keyof CacheOptions, string, Test][] = [
  ['cacheAI', 'AI', (s) => s.isOfflineAccessAvailableAI()],
  ['cacheAUDIT', 'Audit', (s) => s.isOfflineAccessAvailableAudit()],
  ['cacheEI', 'EI', (s) => s.isOfflineAccessAvailableEI()],
  ['cacheEVENT', 'Event', (s) => s.isOfflineAccessAvailableEvent()],
  ['cacheIMP', 'IMP', (s) => s.isOfflineAccessAvailableIMP()],
  ['cachePE', 'PE', (s) => s.isOfflineAccessAvailablePE()],
  ['cacheRISK', 'Risk', (s) => s.isOfflineAccessAvailableRisk()],
  ['cacheRM', 'RM', (s) => s.isOfflineAccessAvailableRM()],
];

/**
 * Resetting the testing module drops the earlier injector, so the service is constructed anew and
 * reads the store again. Passing the same store twice therefore acts as an app restart with its
 * data kept.
 */
function start(store: MemoryKeyValueStore): CacheOptionsService {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return TestBed.inject(CacheOptionsService);
}

/**
 * Starts from all switches off, so a test names only those it turns on: options({ cache: true })
 * still has all nine keys.
 */
function options(on: Partial<CacheOptions>): CacheOptions {
  return { ...defaultCacheOptions(), ...on };
}

describe('CacheOptionsService', () => {
  let store: MemoryKeyValueStore;
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    store = new MemoryKeyValueStore();
    // The service logs stored text it cannot read; the mock keeps those lines out of the test
    // output.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  describe('stored switches', () => {
    it('writes the all-off default at construction when the key is missing, keys in their order', () => {
      const service = start(store);
      expect(store.getItem(CACHE_OPTIONS_KEY)).toBe(ALL_OFF_TEXT);
      expect(service.cacheOptions).toEqual(defaultCacheOptions());
    });

    it('getCacheOptions on an empty store writes the default and returns it; a second call reads it back', () => {
      const service = start(store);
      // The constructor has already written the default, so the store is emptied to make the next
      // call meet a missing key again.
      store.clear();
      const first = service.getCacheOptions();
      expect(first).toEqual(defaultCacheOptions());
      expect(store.getItem(CACHE_OPTIONS_KEY)).toBe(ALL_OFF_TEXT);

      // A string pattern replaces only its first match, and the quote after cache keeps it from
      // matching cacheAI, so just the master switch turns on. The changed text shows that the
      // second call reads the store rather than repeating the default.
      store.setItem(CACHE_OPTIONS_KEY, ALL_OFF_TEXT.replace('"cache":false', '"cache":true'));
      const second = service.getCacheOptions();
      expect(second).toEqual(options({ cache: true }));
      // Each call parses the text anew, so two calls return equal but separate records.
      expect(second).not.toBe(service.getCacheOptions());
    });

    it('getCacheOptions does not change the in-memory copy', () => {
      const service = start(store);
      // Written past the service: getCacheOptions sees the change, while the offline-access test
      // still answers from the copy taken at construction.
      store.setItem(CACHE_OPTIONS_KEY, JSON.stringify(options({ cache: true })));
      expect(service.getCacheOptions().cache).toBe(true);
      expect(service.isOfflineAccessAvailable()).toBe(false);
    });

    it('reads the stored switches once at construction', () => {
      store.setItem(CACHE_OPTIONS_KEY, JSON.stringify(options({ cache: true, cacheAI: true })));
      const service = start(store);
      store.setItem(CACHE_OPTIONS_KEY, ALL_OFF_TEXT);
      expect(service.isOfflineAccessAvailableAI()).toBe(true);
    });

    // The first row makes JSON.parse throw. The null, number, text and list rows parse without
    // error and are turned down by the check for a plain object, so both ways to the fallback are
    // covered.
    it.each([
      ['text that is not JSON', '{cache: true'],
      ['the JSON null', 'null'],
      ['a JSON number', '1'],
      ['a JSON text', '"cache"'],
      ['a JSON list', '[true, true]'],
      ['an empty text', ''],
    ])('answers the all-off default for %s, at construction and later, leaving the text', (_, text) => {
      store.setItem(CACHE_OPTIONS_KEY, text);
      const service = start(store);
      expect(service.cacheOptions).toEqual(defaultCacheOptions());
      expect(service.isOfflineAccessAvailable()).toBe(false);
      expect(service.getCacheOptions()).toEqual(defaultCacheOptions());
      // Only a missing key makes the service write the default; text that is present but
      // unreadable stays as it was.
      expect(store.getItem(CACHE_OPTIONS_KEY)).toBe(text);
    });

    it('setCacheOptions stores the JSON text and takes effect at once', () => {
      const service = start(store);
      const chosen = options({ cache: true, cacheRM: true });
      service.setCacheOptions(chosen);
      expect(JSON.parse(store.getItem(CACHE_OPTIONS_KEY)!)).toEqual(chosen);
      expect(service.isOfflineAccessAvailable()).toBe(true);
      expect(service.isOfflineAccessAvailableRM()).toBe(true);

      // The service keeps a copy, so changing the caller's record afterwards must not switch RM
      // off.
      chosen.cacheRM = false;
      expect(service.isOfflineAccessAvailableRM()).toBe(true);
    });

    it('keeps the switches over a logout until a restart, while the store already answers all off', () => {
      const service = start(store);
      service.setCacheOptions(options({ cache: true, cacheAUDIT: true }));
      // Clearing the store is what a logout does to this key; the service is not told, so its
      // in-memory switches stay on.
      store.clear();
      expect(service.isOfflineAccessAvailable()).toBe(true);
      expect(service.isOfflineAccessAvailableAudit()).toBe(true);
      // This read finds the key missing and writes the default back, which is what the restarted
      // service below then loads.
      expect(service.getCacheOptions()).toEqual(defaultCacheOptions());

      const restarted = start(store);
      expect(restarted.isOfflineAccessAvailable()).toBe(false);
    });

    it('survives a restart with the switches that were set', () => {
      start(store).setCacheOptions(options({ cache: true, cachePE: true }));
      const restarted = start(store);
      expect(restarted.isOfflineAccessAvailablePE()).toBe(true);
      expect(restarted.isOfflineAccessAvailableAI()).toBe(false);
    });

    it('resetToDefault puts the in-memory copy back to all off without touching the store', () => {
      const service = start(store);
      service.setCacheOptions(options({ cache: true, cacheEI: true }));
      // Taken before the reset so the comparison at the end shows that the stored text, with its
      // switches on, was not rewritten.
      const stored = store.getItem(CACHE_OPTIONS_KEY);
      service.resetToDefault();
      expect(service.cacheOptions).toEqual(defaultCacheOptions());
      expect(service.isOfflineAccessAvailable()).toBe(false);
      expect(service.isOfflineAccessAvailableEI()).toBe(false);
      expect(store.getItem(CACHE_OPTIONS_KEY)).toBe(stored);
    });
  });

  describe('offline-access tests', () => {
    it('the master test is cache alone', () => {
      const service = start(store);
      service.setCacheOptions(options({ cache: true }));
      expect(service.isOfflineAccessAvailable()).toBe(true);
      expect(MODULE_TESTS.map(([, , test]) => test(service))).toEqual(MODULE_TESTS.map(() => false));
      // The reverse case: module switches without the master switch must not open offline access.
      service.setCacheOptions(options({ cacheAI: true, cacheAUDIT: true }));
      expect(service.isOfflineAccessAvailable()).toBe(false);
    });

    it('answers false, not unset, for every module switch a stored record lacks', () => {
      // With only cache stored, the module keys read as undefined. The list comparison tells
      // undefined from false, so the methods must answer a real boolean.
      store.setItem(CACHE_OPTIONS_KEY, '{"cache":true}');
      const service = start(store);
      expect(service.isOfflineAccessAvailable()).toBe(true);
      expect(MODULE_TESTS.map(([, , test]) => test(service))).toEqual(MODULE_TESTS.map(() => false));
    });

    // Runs the block once per switch. The key and name go into the titles at once through the
    // template, while the remaining %s marks are filled from the four rows, which are the full
    // truth table of master and own switch.
    describe.each(MODULE_TESTS)('%s', (key, name, test) => {
      it.each([
        [false, false, false],
        [false, true, false],
        [true, false, false],
        [true, true, true],
      ])(
        `cache %s and ${key} %s: isOfflineAccessAvailable${name} is %s, online and offline`,
        (cache, own, want) => {
          const service = start(store);
          const network = TestBed.inject(NetworkService);
          service.setCacheOptions(options({ cache, [key]: own }));
          // The connection status is flipped on the same injector's NetworkService, and the answer
          // must not move with it.
          for (const connected of [true, false]) {
            network.setConnectionStatus(connected);
            expect(test(service)).toBe(want);
          }
        },
      );

      it(`reads only ${key} among the module switches`, () => {
        const service = start(store);
        service.setCacheOptions(options({ cache: true, [key]: true }));
        const answers = MODULE_TESTS.map(([k, , t]) => [k, t(service)]);
        // Expects true in exactly one place, the row's own key, so a method that read another
        // module's switch would show up here.
        expect(answers).toEqual(MODULE_TESTS.map(([k]) => [k, k === key]));
      });
    });
  });
});
