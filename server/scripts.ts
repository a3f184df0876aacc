/**
 * Scripted behaviour for /api requests, set by tests through the control
 * endpoints: a delay before the normal answer, or a fixed answer (a failure
 * status or a canned reply) in place of it.
 */
export interface ScriptInput {
  /** HTTP method, or "*" for any. */
  method: string;
  /** REST path after /api. Without "?" it matches any query; with one, only that exact query. */
  path: string;
  delayMs?: number;
  /** With `status` or `body` the route is not run; the status defaults to 200. */
  status?: number;
  body?: unknown;
  /** How many matching requests it applies to; absent means until cleared. */
  times?: number;
  /** Sent as it stands, as `text/html`, in place of a JSON body (a proxy's error page, say). */
  raw?: string;
  /** Waits, after any delay, until a test releases this name (`POST /__test/holds/:name`). */
  hold?: string;
  /** Lets the route act, then holds its reply until a test releases this name. */
  holdAfter?: string;
  /** Drops the connection with no reply: before the route runs, or after it has acted. */
  reset?: 'before' | 'after';
}

export interface Script extends ScriptInput {
  id: number;
  /** Matching requests it has answered so far. */
  used: number;
}

export interface ScriptedAnswer {
  delayMs: number;
  hold?: string;
  holdAfter?: string;
  reset?: 'before' | 'after';
  reply?: { status: number; body: unknown; raw?: string };
}

export class ScriptBook {
  private scripts: Script[] = [];
  private nextId = 1;

  add(input: ScriptInput): Script {
    const script: Script = { ...input, method: input.method.toUpperCase(), id: this.nextId++, used: 0 };
    this.scripts.push(script);
    return script;
  }

  /** Scripts still in force, oldest first. */
  active(): Script[] {
    return this.scripts.map((s) => ({ ...s }));
  }

  clear(filter?: { method?: string; path?: string }): void {
    if (!filter?.method && !filter?.path) {
      this.scripts = [];
      return;
    }
    const method = filter.method?.toUpperCase();
    this.scripts = this.scripts.filter(
      (s) =>
        (method !== undefined && s.method !== method) ||
        (filter.path !== undefined && s.path !== filter.path),
    );
  }

  /** Takes one use of the oldest script matching the request, if any. */
  take(method: string, path: string): ScriptedAnswer | undefined {
    const script = this.scripts.find((s) => matches(s, method.toUpperCase(), path));
    if (!script) return undefined;
    script.used++;
    if (script.times !== undefined && script.used >= script.times) {
      this.scripts = this.scripts.filter((s) => s !== script);
    }
    const answer: ScriptedAnswer = {
      delayMs: script.delayMs ?? 0,
      hold: script.hold,
      holdAfter: script.holdAfter,
      reset: script.reset,
    };
    if (script.status !== undefined || script.body !== undefined || script.raw !== undefined) {
      answer.reply = { status: script.status ?? 200, body: script.body, raw: script.raw };
    }
    return answer;
  }
}

function matches(script: Script, method: string, path: string): boolean {
  if (script.method !== '*' && script.method !== method) return false;
  if (script.path.includes('?')) return script.path === path;
  const query = path.indexOf('?');
  return script.path === (query < 0 ? path : path.slice(0, query));
}

export function validateScript(input: unknown): ScriptInput | string {
  if (typeof input !== 'object' || input === null) return 'body must be an object';
  const s = input as Record<string, unknown>;
  if (typeof s['method'] !== 'string' || !s['method']) return 'method must be a non-empty text';
  if (typeof s['path'] !== 'string' || !s['path'].startsWith('/'))
    return 'path must be a text beginning with "/"';
  for (const key of ['delayMs', 'status', 'times'] as const) {
    const value = s[key];
    if (value !== undefined && (typeof value !== 'number' || !Number.isInteger(value) || value < 0)) {
      return `${key} must be a non-negative integer`;
    }
  }
  if (s['status'] !== undefined && ((s['status'] as number) < 100 || (s['status'] as number) > 599)) {
    return 'status must be an HTTP status';
  }
  if (s['times'] === 0) return 'times must be at least 1';
  if (s['raw'] !== undefined && typeof s['raw'] !== 'string') return 'raw must be a text';
  for (const key of ['hold', 'holdAfter'] as const) {
    if (s[key] !== undefined && (typeof s[key] !== 'string' || !s[key]))
      return `${key} must be a non-empty text`;
  }
  if (s['reset'] !== undefined && s['reset'] !== 'before' && s['reset'] !== 'after') {
    return 'reset must be "before" or "after"';
  }
  return s as unknown as ScriptInput;
}

/** Requests held by a script's `hold`, by name, until a test releases them. */
export class HoldBook {
  private readonly waiting = new Map<string, (() => void)[]>();
  private readonly released = new Set<string>();

  /** Resolves once the name is released; at once if it already was. */
  wait(name: string): Promise<void> {
    if (this.released.has(name)) return Promise.resolve();
    return new Promise((resolve) => this.waiting.set(name, [...(this.waiting.get(name) ?? []), resolve]));
  }

  /** Lets every request held under the name go on; later ones pass at once. Answers how many were held. */
  release(name: string): number {
    this.released.add(name);
    const held = this.waiting.get(name) ?? [];
    this.waiting.delete(name);
    for (const go of held) go();
    return held.length;
  }

  /** Names with requests held now, and how many each. */
  held(): Record<string, number> {
    return Object.fromEntries([...this.waiting].map(([name, list]) => [name, list.length]));
  }

  /** Releases everything and forgets the names. */
  clear(): void {
    for (const name of [...this.waiting.keys()]) this.release(name);
    this.released.clear();
  }
}
