import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RequestLog } from './request-log';
import { HoldBook, ScriptBook } from './scripts';
import { createSeed, type SeedState } from './seed';

/** Thrown by helpers; Fastify answers with its status and a JSON body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const API_VERSION_HEADER = 'x-api-version';
export const API_VERSION = '1.0';

export interface Session {
  token: string;
  username: string;
}

/** What every route module is given: the state and the helpers around it. */
export class ServerContext {
  readonly log = new RequestLog();
  readonly scripts = new ScriptBook();
  readonly holds = new HoldBook();
  private current: SeedState;
  private sessions = new Map<string, Session>();
  private readonly controls: ((control: FastifyInstance) => void)[] = [];

  constructor(
    private readonly seed: () => SeedState = createSeed,
    readonly testMode = false,
  ) {
    this.current = seed();
  }

  /** The mutable state of this run; replaced (not mutated) by `reset()`. */
  get state(): SeedState {
    return this.current;
  }

  /**
   * Lets a route module add its own endpoints under /__test/ (test mode only),
   * e.g. to show tests what its area received. Registered after every route module.
   */
  addTestControl(register: (control: FastifyInstance) => void): void {
    this.controls.push(register);
  }

  get testControls(): readonly ((control: FastifyInstance) => void)[] {
    return this.controls;
  }

  /** Back to the seed: state and sessions. Log and scripts are separate. */
  reset(): void {
    this.current = this.seed();
    this.sessions.clear();
  }

  /** Starts a session for a user and returns its bearer token. */
  issueToken(username: string): string {
    const token = randomUUID();
    this.sessions.set(token, { token, username });
    return token;
  }

  endSession(token: string): void {
    this.sessions.delete(token);
  }

  /**
   * The bearer token of a request: "" for "Bearer " alone, undefined without the header.
   * HTTP drops trailing spaces of a header value, so "Bearer " arrives as "Bearer".
   */
  bearerToken(request: FastifyRequest): string | undefined {
    const header = request.headers.authorization;
    if (header === 'Bearer') return '';
    if (typeof header !== 'string' || !header.startsWith('Bearer ')) return undefined;
    return header.slice('Bearer '.length);
  }

  /** The session of a request's bearer token; otherwise a 401. */
  requireAuth(request: FastifyRequest): Session {
    const token = this.bearerToken(request);
    const session = token ? this.sessions.get(token) : undefined;
    if (!session) throw new HttpError(401, 'Unauthorized');
    return session;
  }

  /** The app sends its API version on every call outside /auth/; a missing one is a client fault. */
  requireApiVersion(request: FastifyRequest): void {
    const version = request.headers[API_VERSION_HEADER];
    if (version !== API_VERSION) {
      throw new HttpError(
        400,
        `Expected ${API_VERSION_HEADER} "${API_VERSION}", got ${JSON.stringify(version ?? null)}`,
      );
    }
  }

  /** `requireAuth` plus `requireApiVersion`: what most record endpoints need. */
  requireApiCall(request: FastifyRequest): Session {
    const session = this.requireAuth(request);
    this.requireApiVersion(request);
    return session;
  }
}
