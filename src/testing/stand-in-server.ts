import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import type { EnvironmentProviders, Provider } from '@angular/core';
import { inject } from 'vitest';
import { apiHeadersInterceptor } from '../app/core/api/api-headers.interceptor';
import { OvrixSettingService } from '../app/core/config/ovrix-setting.service';
import type { HubInstance } from '../../server/test-hub';
import { STAND_IN_HUB_KEY } from './stand-in-hub-key';
import type { LoggedRequest } from '../../server/request-log';
import type { Script, ScriptInput } from '../../server/scripts';

export type { LoggedRequest, Script, ScriptInput };

/** A stand-in REST server of one spec file, in test mode. */
export interface StandInServer {
  /** What the app's `serverUrl` would be, e.g. "http://127.0.0.1:40123/api". */
  readonly baseUrl: string;
  /** Every /api request since the last clear, in order. */
  requests(): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** Adds scripts (delay, failure or fixed reply) for the matching method and REST path. */
  script(...scripts: ScriptInput[]): Promise<Script[]>;
  clearScripts(filter?: { method?: string; path?: string }): Promise<void>;
  /** State back to the seed, sessions ended, log and scripts cleared. */
  reset(): Promise<void>;
  /** Starts a session on the server and gives its bearer token. */
  startSession(username?: string): Promise<string>;
  /** What the file store received since the last reset, bytes as base64. */
  uploads(): Promise<ArrivedUpload[]>;
  /** Lets requests held by a script's `hold` go on; answers how many were waiting. */
  release(hold: string): Promise<number>;
  /** Names with requests held now, and how many each. */
  held(): Promise<Record<string, number>>;
}

/** One upload as the file store received it. */
export interface ArrivedUpload {
  path: string;
  field: string;
  filename: string;
  contentType: string;
  base64: string;
  reply: any;
}

let current: StandInServer | undefined;

async function call(url: string, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok)
    throw new Error(`${init?.method ?? 'GET'} ${url}: ${response.status} ${await response.text()}`);
  return response;
}

/**
 * Gives the calling describe block (or spec file) its own server: started
 * before its tests, reset before each test, stopped after them.
 */
export function useStandInServer(): StandInServer {
  let instance: HubInstance | undefined;
  const control = (path: string) => {
    if (!instance) throw new Error('The stand-in server is used outside the tests of useStandInServer()');
    return `${instance.origin}/__test${path}`;
  };
  const server: StandInServer = {
    get baseUrl() {
      if (!instance) throw new Error('The stand-in server is used outside the tests of useStandInServer()');
      return `${instance.origin}/api`;
    },
    requests: async () => (await call(control('/requests'))).json(),
    clearRequests: async () => void (await call(control('/requests'), { method: 'DELETE' })),
    script: async (...scripts) =>
      (
        await call(control('/scripts'), {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(scripts),
        })
      ).json(),
    clearScripts: async (filter = {}) =>
      void (await call(control(`/scripts?${new URLSearchParams(filter)}`), { method: 'DELETE' })),
    reset: async () => void (await call(control('/reset'), { method: 'POST' })),
    startSession: async (username = 'test-user') =>
      (
        await (
          await call(control('/sessions'), {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ username }),
          })
        ).json()
      ).token,
    uploads: async () => (await call(control('/files/uploads'))).json(),
    release: async (hold) =>
      (await (await call(control(`/holds/${encodeURIComponent(hold)}`), { method: 'POST' })).json()).released,
    held: async () => (await call(control('/holds'))).json(),
  };

  beforeAll(async () => {
    instance = await (await call(`${inject(STAND_IN_HUB_KEY)}/instances`, { method: 'POST' })).json();
    current = server;
  });
  beforeEach(() => server.reset());
  afterAll(async () => {
    if (current === server) current = undefined;
    if (instance) await call(`${inject(STAND_IN_HUB_KEY)}/instances/${instance.port}`, { method: 'DELETE' });
    instance = undefined;
  });
  return server;
}

/**
 * TestBed providers that point the app's REST services at the stand-in
 * server, over fetch (jsdom's XMLHttpRequest would apply CORS rules), with the app's interceptor.
 */
export function provideStandInServer(
  server: StandInServer | undefined = current,
): (Provider | EnvironmentProviders)[] {
  if (!server) throw new Error('provideStandInServer() needs useStandInServer() in the enclosing describe');
  const settings = Object.assign(new OvrixSettingService(), { serverUrl: server.baseUrl });
  return [
    { provide: OvrixSettingService, useValue: settings },
    provideHttpClient(withFetch(), withInterceptors([apiHeadersInterceptor])),
  ];
}
