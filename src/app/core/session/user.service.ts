import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';
import { ownHeaders } from '../api/api-headers';
import { OvrixSettingService } from '../config/ovrix-setting.service';
import { CacheDatasourcesModel } from '../datasources/cache-datasources.model';
import { heldVersions } from '../datasources/lookup-kinds';
import type { DatasourceItem, UserAccess } from '../types';
import type { AppDeviceInfo } from '../platform/device-info.port';
import { KEY_VALUE_STORE } from '../storage/key-value-store';
import { hasAccess, readUserAccess } from './access-flags';
import { AppStateService } from './app-state.service';
import { AuthPath, withDeviceFields } from './auth-request';
import { PASSCODE_ITERATIONS, isDigitList, matchesPasscode, parsePasscode, sealPasscode } from './passcode';
import { SessionSecrets } from './session-secrets';
import { KEY_VALUE_SESSION_KEYS, PROTECTED_SESSION_KEYS, SessionKey, SessionKeys } from './session-keys';
import type {
  LoginRequest,
  PasscodeShape,
  ResetPasswordRequest,
  SendResetPasswordRequest,
  UserInformation,
  ValidateResetPasswordRequest,
} from './session.types';

export { AuthPath, LOGIN_BROWSER } from './auth-request';
export const SETTING_LOGIN_DATA_LOG = 'setting login data';

/** Marks one digit of a set PIN in `getPasscode` without giving it away. */
const PIN_ENTRY = '*';

/**
 * The session of the signed-in user and the only caller of the server's /auth/ calls.
 * Every session operation answers at once: plain entries from the synchronous key-value store,
 * the token and the PIN from the copy `SessionSecrets` loads before the first navigation.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly httpClient = inject(HttpClient);
  private readonly appStateService = inject(AppStateService);
  private readonly ovrixSettingService = inject(OvrixSettingService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly secrets = inject(SessionSecrets);
  private readonly passcodeIterations = inject(PASSCODE_ITERATIONS);

  readonly baseURL: string = this.ovrixSettingService.getRestServerURL();
  deviceInfo: AppDeviceInfo | undefined;

  constructor() {
    this.appStateService.ready.pipe(filter(Boolean)).subscribe(() => {
      this.deviceInfo = this.appStateService.deviceInfo;
    });
  }

  /** Loads the protected entries into memory; the app initialiser waits on it. */
  load(): Promise<void> {
    return this.secrets.load();
  }

  /** Settles once every token and PIN write so far has reached the protected store. */
  whenPersisted(): Promise<void> {
    return this.secrets.persisted();
  }

  // --- /auth/ calls: one request each, never the API version header ---

  /** Only `Authorization`; an absent or empty token still sends "Bearer ". */
  getHeader(): HttpHeaders {
    return new HttpHeaders({ Authorization: `Bearer ${this.getToken() ?? ''}` });
  }

  /**
   * Completes the form's body with the device fields. A sign-in before the device information
   * is known sends those fields empty rather than waiting on something that may never come.
   */
  login(request: LoginRequest): Observable<UserInformation> {
    return this.post<UserInformation>(AuthPath.authenticate, withDeviceFields(request, this.deviceInfo));
  }

  cacheDatasources(model: CacheDatasourcesModel): Observable<CacheDatasourcesModel> {
    return this.post<CacheDatasourcesModel>(AuthPath.cacheDatasources, model);
  }

  logout(): Observable<unknown> {
    return this.post<unknown>(AuthPath.logout, {});
  }

  /** Sends only the lookup-list versions the device holds; a 401 means the session is over. */
  validateUser(): Observable<CacheDatasourcesModel> {
    return this.post<CacheDatasourcesModel>(
      AuthPath.validate,
      new CacheDatasourcesModel(heldVersions(this.store)),
    );
  }

  sendResetPassword(request: SendResetPasswordRequest): Observable<unknown> {
    return this.post<unknown>(AuthPath.sendResetPassword, request);
  }

  validateResetPassword(request: ValidateResetPasswordRequest): Observable<unknown> {
    return this.post<unknown>(AuthPath.validateResetPassword, request);
  }

  /** Answers the server's error texts; an empty list means the password was reset. */
  resetPassword(request: ResetPasswordRequest): Observable<string[]> {
    return this.post<string[]>(AuthPath.resetPassword, request);
  }

  validateVersion(): Observable<unknown> {
    return this.post<unknown>(AuthPath.validateVersion, {
      platform: this.deviceInfo?.platform ?? '',
      appVersion: this.deviceInfo?.appVersion ?? '',
    });
  }

  validateUserAccess(): Observable<unknown> {
    return this.httpClient.get<unknown>(this.baseURL + AuthPath.validateUserAccess, {
      headers: this.getHeader(),
      context: ownHeaders(),
    });
  }

  private post<T>(path: string, body: unknown): Observable<T> {
    return this.httpClient.post<T>(this.baseURL + path, body, {
      headers: this.getHeader(),
      context: ownHeaders(),
    });
  }

  // --- session entries ---

  /** Writes the sign-in reply in the order of its fields. The reply holds the token: never logged. */
  setUserInformation(info: UserInformation): void {
    this.setUsername(info.username);
    this.setFirstName(info.firstName);
    this.setLastName(info.lastName);
    this.setUserGuid(info.guid);
    this.setToken(info.token);
    this.setUserAccess(info.access);
    console.log(SETTING_LOGIN_DATA_LOG);
  }

  private readonly tokenSubject = new Subject<string>();
  /** Each token written, for work that holds a copy of it (the outward sync in the database worker). */
  readonly tokenWritten$: Observable<string> = this.tokenSubject.asObservable();

  /** Absent (null) until a token was first stored; empty text after logout. */
  getToken(): string | null {
    return this.secrets.read(SessionKeys.token);
  }

  setToken(token: string): void {
    this.secrets.write(SessionKeys.token, token ?? '');
    this.tokenSubject.next(token ?? '');
  }

  getUsername(): string | null {
    return this.read(SessionKeys.username);
  }
  setUsername(text: string): void {
    this.write(SessionKeys.username, text);
  }

  getFirstName(): string | null {
    return this.read(SessionKeys.firstName);
  }
  setFirstName(text: string): void {
    this.write(SessionKeys.firstName, text);
  }

  getLastName(): string | null {
    return this.read(SessionKeys.lastName);
  }
  setLastName(text: string): void {
    this.write(SessionKeys.lastName, text);
  }

  getUserGuid(): string | null {
    return this.read(SessionKeys.userGuid);
  }
  setUserGuid(text: string): void {
    this.write(SessionKeys.userGuid, text);
  }

  /** The signed-in user as a picker entry. */
  getUserDatasource(): DatasourceItem {
    return { id: this.getUserGuid(), name: `${this.getFirstName() ?? ''} ${this.getLastName() ?? ''}` };
  }

  getUserAccess(): UserAccess {
    return readUserAccess(this.read(SessionKeys.userAccess));
  }

  setUserAccess(access: UserAccess): void {
    this.store.setItem(SessionKeys.userAccess.name, JSON.stringify(access ?? {}));
  }

  canAccess(key: string): boolean {
    return hasAccess(this.getUserAccess(), key);
  }

  // --- PIN ---

  /** An empty list clears the PIN; otherwise keeps only a fresh salted digest of the digits. */
  setPasscode(digits: readonly number[]): void {
    if (digits.length === 0) {
      this.secrets.write(SessionKeys.passcode, '');
      return;
    }
    if (!isDigitList(digits)) throw new Error('A PIN is a list of digits from 0 to 9');
    this.secrets.write(SessionKeys.passcode, JSON.stringify(sealPasscode(digits, this.passcodeIterations)));
  }

  /** One entry per digit of the set PIN (the entries carry no digits), or one empty entry. */
  getPasscode(): PasscodeShape {
    const record = parsePasscode(this.secrets.read(SessionKeys.passcode));
    return record ? Array<string>(record.length).fill(PIN_ENTRY) : [''];
  }

  loginWithPasscode(digits: readonly number[]): boolean {
    const record = parsePasscode(this.secrets.read(SessionKeys.passcode));
    return record !== null && matchesPasscode(record, digits);
  }

  // --- logout ---

  /** Empties the whole key-value store, then leaves each session entry as its logout rule says. */
  doLogout(): void {
    this.store.clear();
    for (const key of PROTECTED_SESSION_KEYS) this.secrets.write(key, key.afterLogout);
    for (const key of KEY_VALUE_SESSION_KEYS) this.store.setItem(key.name, key.afterLogout);
  }

  private read(key: SessionKey<unknown>): string | null {
    return this.store.getItem(key.name);
  }

  private write(key: SessionKey<unknown>, text: string): void {
    this.store.setItem(key.name, text ?? '');
  }
}
