/*
 * Checks how UserService keeps a session: access flags, PIN, sign-in, logout and the in-memory
 * copy of the protected entries. start builds a service over fake stores, and restart builds
 * another over the same stores and loads it, so a test can tell what was merely held in memory
 * from what was stored. Plain entries show up in the key-value store at once, while token and PIN
 * writes reach the protected store later, so tests await whenPersisted before reading
 * secrets.data. A console.log spy records the lines in which no token or PIN digest may appear.
 */
import { TestBed } from '@angular/core/testing';
import { SessionFakes, provideSessionFakes } from '../../../testing/session';
import { MemoryProtectedStore } from '../platform/protected-store.port';
import { PASSCODE_ITERATIONS, parsePasscode } from './passcode';
import { SECRET_READ_FAILED_LOG, SECRET_WRITE_FAILED_LOG } from './session-secrets';
import { SETTING_LOGIN_DATA_LOG, UserService } from './user.service';
import type { UserInformation } from './session.types';

/**
 * Resets TestBed before configuring it, so a second call within one test gets a new UserService
 * instead of the earlier instance with its memory. Without an iteration count the
 * PASSCODE_ITERATIONS override is left out and the value from the other providers or the token's
 * own default applies.
 */
function start(fakes: Partial<SessionFakes> = {}, iterations?: number) {
  const session = provideSessionFakes(fakes);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...session.providers,
      ...(iterations ? [{ provide: PASSCODE_ITERATIONS, useValue: iterations }] : []),
    ],
  });
  return { user: TestBed.inject(UserService), ...session.fakes };
}

/** A second run of the app over the same stores, after its initialiser. */
async function restart(fakes: SessionFakes, iterations?: number) {
  // Passing the earlier fakes hands over the same store objects, so whatever reached them survives
  // while the service's memory does not.
  const next = start(fakes, iterations);
  // The token and the PIN are answered from memory, so without this load the new service would
  // report both as absent.
  await next.user.load();
  return next;
}

const SIGNED_IN: UserInformation = {
  username: 'ann.lee',
  firstName: 'Ann',
  lastName: 'Lee',
  guid: '6b1f3c2e-1a2b-4c3d-8e9f-0a1b2c3d4e5f',
  token: 'tok-7d1e-secret',
  access: { myEvent: true, auditMyInvestigation: false },
};

describe('UserService session', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // The mock keeps the test output quiet and collects the calls that logged() searches.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  // Turns each argument into text before joining, so a value passed as a second argument or inside
  // an Error message is found as well.
  const logged = () => log.mock.calls.map((args: unknown[]) => args.map(String).join(' ')).join('\n');

  describe('canAccess', () => {
    it.each<[string, string | null, string, boolean]>([
      ['the key is not stored', null, 'MyEvent', false],
      ['the flag is absent', '{"myAudit":true}', 'MyEvent', false],
      ['the flag is the number 1', '{"myEvent":1}', 'MyEvent', false],
      ['the flag is the text "true"', '{"myEvent":"true"}', 'MyEvent', false],
      ['the flag is true', '{"myEvent":true}', 'MyEvent', true],
      ['the key is unknown', '{"myEvent":true,"Unknown":true}', 'Unknown', false],
      ['the key is the flag name itself', '{"myEvent":true}', 'myEvent', false],
      ['the key is an inherited name', '{"myEvent":true}', 'toString', false],
      ['the stored flags are null', 'null', 'MyEvent', false],
      ['the stored flags are a list', '[true]', 'MyEvent', false],
      ['the stored text is not JSON', '{myEvent:true', 'MyEvent', false],
    ])('is %s → %s', (_, stored, key, expected) => {
      const { user, store } = start();
      // A null in the table means the key is never written, which differs from storing the text
      // 'null' as a later row does.
      if (stored !== null) store.setItem('userAccess', stored);
      expect(user.canAccess(key)).toBe(expected);
    });

    // The first three texts are valid JSON but not flag objects, and the last does not parse; each
    // must give an empty set rather than throw.
    it.each([['null'], ['[true]'], ['7'], ['not json']])('reads stored %s as an empty flag set', (stored) => {
      const { user, store } = start();
      store.setItem('userAccess', stored);
      expect(user.getUserAccess()).toEqual({});
    });

    // Written out by hand: a typo in the mapping must show here.
    it.each([
      ['AccidentIncidentAdd', 'accidentIncidentAdd'],
      ['AccidentIncidentMyInvestigation', 'accidentIncidentMyInvestigation'],
      ['AuditMyInvestigationAdd', 'auditMyInvestigationAdd'],
      ['AuditMyInvestigation', 'auditMyInvestigation'],
      ['EnviroAdd', 'enviroAdd'],
      ['MyEnviro', 'myEnviro'],
      ['MyEvent', 'myEvent'],
      ['ImprovementAdd', 'improvementAdd'],
      ['ImprovementMyInvestigation', 'improvementMyInvestigation'],
      ['RiskAdd', 'riskAdd'],
      ['RiskMyInvestigation', 'riskMyInvestigation'],
      ['PreventativeMaintenanceDataEntry', 'preventativeMaintenanceDataEntry'],
      ['RequestMaintenanceAdd', 'requestMaintenanceAdd'],
      ['MyRequestMaintenance', 'myRequestMaintenance'],
    ])('%s reads only the flag %s', (key, flag) => {
      const { user } = start();
      // Only the one flag is present, so a key mapped to any other flag would already fail the
      // first expectation. Switching the same flag to false then shows that its value counts, not
      // its presence.
      user.setUserAccess({ [flag]: true });
      expect(user.canAccess(key)).toBe(true);
      user.setUserAccess({ [flag]: false });
      expect(user.canAccess(key)).toBe(false);
    });
  });

  describe('PIN', () => {
    // Entries are typed unknown so that the last row can pass texts; the cast in the test body
    // gets them past the compiler, and '1' must not count as 1.
    it.each<[string, unknown[], boolean]>([
      ['the same digits in the same order', [1, 2, 3, 4], true],
      ['the same digits in another order', [4, 3, 2, 1], false],
      ['two digits swapped', [2, 1, 3, 4], false],
      ['only three of them', [1, 2, 3], false],
      ['five digits starting with them', [1, 2, 3, 4, 5], false],
      ['no digits', [], false],
      ['the digits as texts', ['1', '2', '3', '4'], false],
    ])('after setting 1 2 3 4, unlocks with %s: %s', (_, entered, expected) => {
      const { user } = start();
      user.setPasscode([1, 2, 3, 4]);
      expect(user.loginWithPasscode(entered as number[])).toBe(expected);
    });

    it('shows a set PIN as one entry per digit without the digits, and no PIN as one empty entry', () => {
      const { user } = start();
      expect(user.getPasscode()).toEqual(['']);
      user.setPasscode([1, 2, 3, 4]);
      const shape = user.getPasscode();
      expect(shape).toHaveLength(4);
      // The length tells a screen how many digits were set, but no entry may reveal one.
      expect(shape.join('')).not.toMatch(/[0-9]/);
      // An empty list clears the PIN instead of setting one of length zero, so the earlier digits
      // must stop unlocking too.
      user.setPasscode([]);
      expect(user.getPasscode()).toEqual(['']);
      expect(user.loginWithPasscode([1, 2, 3, 4])).toBe(false);
    });

    it('never unlocks without a PIN', () => {
      const { user } = start();
      expect(user.loginWithPasscode([])).toBe(false);
      // Zeros are tried as well as the empty list, so neither an empty entry nor a row of falsy
      // digits passes as a match when no PIN is set.
      expect(user.loginWithPasscode([0, 0, 0, 0])).toBe(false);
    });

    it('stores neither the digits nor anything outside the protected store, and a fresh salt each time', async () => {
      const { user, store, secrets } = start();
      user.setPasscode([1, 2, 3, 4]);
      // setPasscode returns before its write has reached the protected store; reading secrets.data
      // without this wait could find no entry.
      await user.whenPersisted();
      const first = secrets.data.get('passcode')!;
      user.setPasscode([1, 2, 3, 4]);
      await user.whenPersisted();
      const second = secrets.data.get('passcode')!;

      for (const stored of [first, second]) {
        expect(stored).not.toContain('1234');
        expect(stored).not.toContain('1,2,3,4');
      }
      // The same four digits are sealed twice, so equal texts would mean the salt was reused.
      expect(second).not.toBe(first);
      expect(parsePasscode(second)!.salt).not.toBe(parsePasscode(first)!.salt);
      // The key-value store must hold no key at all here, because setPasscode writes through the
      // protected store alone.
      expect(store.keys()).toEqual([]);
      expect(logged()).not.toContain(parsePasscode(second)!.digest);
    });

    it('unlocks after a restart, and with a PIN set under an older iteration count', async () => {
      // The PIN is sealed with 1,000 iterations and checked by a service configured for 2,000. It
      // can match only if the check uses the count kept in the record; using the configured one
      // would lock out users whenever that setting changes.
      const first = start({}, 1_000);
      first.user.setPasscode([9, 0, 1, 7]);
      await first.user.whenPersisted();

      const { user, secrets } = await restart(first, 2_000);
      expect(user.getPasscode()).toHaveLength(4);
      expect(user.loginWithPasscode([9, 0, 1, 7])).toBe(true);
      expect(user.loginWithPasscode([9, 0, 7, 1])).toBe(false);

      // Setting the PIN again seals it with the current setting, so the stored count moves from
      // 1,000 to 2,000.
      user.setPasscode([9, 0, 1, 7]);
      await user.whenPersisted();
      expect(parsePasscode(secrets.data.get('passcode')!)!.iterations).toBe(2_000);
    });

    it('refuses entries that are not single digits and keeps the PIN it had', () => {
      const { user } = start();
      user.setPasscode([1, 2, 3, 4]);
      // 23 is not a single digit and 4.5 is not whole. The check throws before anything is
      // written, which is why the earlier PIN still unlocks below.
      expect(() => user.setPasscode([1, 23, 4])).toThrow();
      expect(() => user.setPasscode([1, 2, 3, 4.5])).toThrow();
      expect(user.loginWithPasscode([1, 2, 3, 4])).toBe(true);
    });
  });

  describe('sign-in and logout', () => {
    it('a sign-in leaves exactly the five plain keys and the two protected ones, and logs no token', async () => {
      const { user, store, secrets } = start();
      user.setUserInformation(SIGNED_IN);
      // setUserInformation does not touch the PIN; this call is what puts the empty passcode entry
      // among the protected keys expected below.
      user.setPasscode([]);
      await user.whenPersisted();

      expect(Object.fromEntries(store.data)).toEqual({
        username: 'ann.lee',
        firstName: 'Ann',
        lastName: 'Lee',
        userGuid: SIGNED_IN.guid,
        userAccess: JSON.stringify(SIGNED_IN.access),
      });
      expect(Object.fromEntries(secrets.data)).toEqual({ token: SIGNED_IN.token, passcode: '' });
      expect(user.getToken()).toBe(SIGNED_IN.token);
      expect(user.getUserDatasource()).toEqual({ id: SIGNED_IN.guid, name: 'Ann Lee' });
      expect(user.canAccess('MyEvent')).toBe(true);
      expect(log).toHaveBeenCalledWith(SETTING_LOGIN_DATA_LOG);
      expect(logged()).not.toContain(SIGNED_IN.token);
    });

    it('a logout empties the key-value store, then leaves the session keys empty, also after a restart', async () => {
      const fakes = start();
      const { user, store, secrets } = fakes;
      user.setUserInformation(SIGNED_IN);
      user.setPasscode([1, 2, 3, 4]);
      // These four keys are not session entries. They are here to show that logout wipes the whole
      // store, not just the keys UserService writes itself.
      store.setItem('cacheOptions', '{"cache":true}');
      store.setItem('employeeLastUpdated', 'guid-e');
      store.setItem('clientFileLastUpdated', 'guid-c');
      store.setItem('recentSearchesAccidentIncident', '["slip"]');

      user.doLogout();
      // Checked before whenPersisted, because logout must take effect in memory at once and not
      // when the protected store catches up.
      expect(user.getToken()).toBe('');
      expect(user.getFirstName()).toBe('');
      expect(user.getUserAccess()).toEqual({});
      expect(user.getPasscode()).toEqual(['']);
      expect(user.loginWithPasscode([1, 2, 3, 4])).toBe(false);
      // The session keys are written back after the wipe, so they are present with their logout
      // values; that is why getFirstName answers empty text here and not null.
      expect(Object.fromEntries(store.data)).toEqual({
        username: '',
        firstName: '',
        lastName: '',
        userGuid: '',
        userAccess: '{}',
      });

      await user.whenPersisted();
      expect(Object.fromEntries(secrets.data)).toEqual({ token: '', passcode: '' });
      // Loading again from the same stores would bring the old token or PIN back if logout had
      // cleared only the memory copy.
      const after = await restart(fakes);
      expect(after.user.getToken()).toBe('');
      expect(after.user.getPasscode()).toEqual(['']);
    });

    it('reads a token never stored as absent', () => {
      expect(start().user.getToken()).toBeNull();
    });
  });

  describe('protected entries held in memory', () => {
    it('answers from what the initialiser loaded', async () => {
      const secrets = new MemoryProtectedStore();
      secrets.data.set('token', 'tok-stored');
      const { user } = start({ secrets });
      // Before load has run, a stored token is not visible yet and reads the same as one never
      // stored.
      expect(user.getToken()).toBeNull();
      await user.load();
      expect(user.getToken()).toBe('tok-stored');
    });

    it('keeps a token written while the load is still reading', async () => {
      const secrets = new MemoryProtectedStore();
      secrets.data.set('token', 'tok-old');
      const { user } = start({ secrets });
      // Deliberately not awaited: setToken has to run while the load is in progress, and the older
      // stored token must not overwrite the newer one when the read finishes.
      const loading = user.load();
      user.setToken('tok-new');
      await loading;
      expect(user.getToken()).toBe('tok-new');
    });

    it('writes in the order written, even when the store answers out of order', async () => {
      const secrets = new (class extends MemoryProtectedStore {
        /**
         * The first write takes 30 ms and the second none. Sent side by side, tok-b would land
         * first and tok-a would then replace it, so the second write has to wait for the first.
         */
        private delays = [30, 0];
        override async set(key: string, value: string): Promise<void> {
          await new Promise((r) => setTimeout(r, this.delays.shift() ?? 0));
          return super.set(key, value);
        }
      })();
      const { user } = start({ secrets });
      user.setToken('tok-a');
      user.setToken('tok-b');
      await user.whenPersisted();
      expect(secrets.data.get('token')).toBe('tok-b');
    });

    it('starts without a session when the protected store fails, logging key names but no values', async () => {
      const secrets = new MemoryProtectedStore();
      secrets.data.set('token', 'tok-unreadable');
      secrets.failWith = new Error('keystore locked');
      const { user } = start({ secrets });
      await user.load();
      expect(user.getToken()).toBeNull();
      expect(user.getPasscode()).toEqual(['']);
      expect(log).toHaveBeenCalledWith(SECRET_READ_FAILED_LOG + 'token: keystore locked');

      // A failed write is logged and whenPersisted still resolves; the new token stays usable from
      // memory for this run.
      user.setToken('tok-fresh');
      await user.whenPersisted();
      expect(user.getToken()).toBe('tok-fresh');
      expect(log).toHaveBeenCalledWith(SECRET_WRITE_FAILED_LOG + 'token: keystore locked');
      // Both the unreadable and the fresh token start with 'tok-', so this one search covers the
      // read and the write failure.
      expect(logged()).not.toContain('tok-');
    });
  });
});
