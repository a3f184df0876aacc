import type { FastifyInstance } from 'fastify';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import type { RouteModule } from './routes';
import { createSeed, type SeedState } from './seed';

/**
 * The paired /items routes answer differently so a test can tell which one matched, and
 * /only-slash/ has no twin, so any slash rewriting would show as a 200 instead of a 404. /me
 * exposes the result of `requireApiCall`, and /users changes state, which reveals whether a route
 * ran at all.
 */
const echo: RouteModule = (api, ctx) => {
  api.get('/items/', async () => ({ route: 'with slash' }));
  api.get('/items', async () => ({ route: 'without slash' }));
  api.get('/only-slash/', async () => ({ ok: true }));
  api.post('/echo', async (request) => ({ got: request.body }));
  api.get('/me', async (request) => ctx.requireApiCall(request));
  api.post('/users', async (request) => {
    // Reads `ctx.state` at request time, because a reset swaps in a new object; a reference taken
    // at registration would keep changing the discarded one.
    ctx.state.users.push({
      username: String((request.body as { username: string }).username),
      password: 'x',
    });
    return { count: ctx.state.users.length };
  });
};

/**
 * Holds only the latest server: a second `server()` call in one test would overwrite the first,
 * which would then stay open.
 */
let app: FastifyInstance | undefined;

async function server(options: ServerOptions = {}): Promise<FastifyInstance> {
  // `options` is spread last, so a test can replace the routes or switch test mode off.
  app = await buildServer({ testMode: true, routes: [echo], ...options });
  return app;
}

// Closing here rather than inside the tests also covers a test whose assertion threw halfway.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Lets the platform's `Request` encode the form. Payload and content type must come from the same
 * `Request`, since the header names the boundary that separates the parts in those bytes.
 */
async function multipart(form: FormData): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const request = new Request('http://127.0.0.1/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

describe('routes', () => {
  it.each([
    ['/api/items/', 200, { route: 'with slash' }],
    ['/api/items', 200, { route: 'without slash' }],
    ['/api/only-slash/', 200, { ok: true }],
    ['/api/only-slash', 404, undefined],
  ])('keeps the trailing slash as sent: GET %s', async (url, status, body) => {
    const res = await (await server()).inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.json()).toEqual(body);
  });
});

describe('request log', () => {
  it('records every /api request in order with raw address, headers and body', async () => {
    const s = await server();
    await s.inject({
      method: 'GET',
      url: '/api/items/?page=2&q=a%20b',
      headers: { authorization: 'Bearer t1' },
    });
    await s.inject({
      method: 'POST',
      url: '/api/echo',
      payload: { a: [1, 2] },
      headers: { 'x-api-version': '1.0' },
    });
    // No route serves this address, yet it must be logged: the entry is opened in the `onRequest`
    // hook, which also runs for unmatched addresses.
    await s.inject({ method: 'DELETE', url: '/api/nowhere/' });
    // Control calls lie outside /api, so this one must not show up among the three entries below.
    await s.inject({ method: 'GET', url: '/__test/scripts' });

    const log = (await s.inject({ method: 'GET', url: '/__test/requests' })).json();
    // `path` is `url` minus "/api" and nothing else: the query stays, still percent-encoded, and
    // so does the trailing slash.
    expect(log.map((r: { method: string; url: string; path: string }) => [r.method, r.url, r.path])).toEqual([
      ['GET', '/api/items/?page=2&q=a%20b', '/items/?page=2&q=a%20b'],
      ['POST', '/api/echo', '/echo'],
      ['DELETE', '/api/nowhere/', '/nowhere/'],
    ]);
    expect(log[0].headers.authorization).toBe('Bearer t1');
    // A request without a body leaves the key out of its entry altogether, rather than logging
    // null.
    expect(log[0].body).toBeUndefined();
    expect(log[1].headers['x-api-version']).toBe('1.0');
    expect(log[1].body).toEqual({ a: [1, 2] });
  });

  it('describes multipart parts without keeping their bytes', async () => {
    const s = await server();
    const form = new FormData();
    form.append('uploadFile', new Blob([new Uint8Array(1234)], { type: 'image/jpeg' }), 'photo.jpeg');
    form.append('note', 'hello');
    // Unserved address again: the body is parsed and described before the 404 goes out, so no
    // upload route is needed here.
    await s.inject({ method: 'POST', url: '/api/file/upload/file', ...(await multipart(form)) });

    const [entry] = (await s.inject({ method: 'GET', url: '/__test/requests' })).json();
    expect(entry.body).toBeUndefined();
    // `bytes` is the length of the buffered file, 1234 here; the content itself never enters the
    // entry. A plain field carries its value instead of the file keys.
    expect(entry.parts).toEqual([
      { field: 'uploadFile', filename: 'photo.jpeg', contentType: 'image/jpeg', bytes: 1234 },
      { field: 'note', value: 'hello' },
    ]);
  });

  it('is cleared on request', async () => {
    const s = await server();
    await s.inject({ method: 'GET', url: '/api/items' });
    expect((await s.inject({ method: 'DELETE', url: '/__test/requests' })).statusCode).toBe(204);
    await s.inject({ method: 'GET', url: '/api/items/' });
    const log = (await s.inject({ method: 'GET', url: '/__test/requests' })).json();
    expect(log.map((r: { url: string }) => r.url)).toEqual(['/api/items/']);
  });
});

describe('scripting', () => {
  // Returns the whole response, so callers can check a refusal as well as a success. `body` may be
  // one script or an array of them.
  async function script(s: FastifyInstance, body: unknown) {
    return s.inject({ method: 'POST', url: '/__test/scripts', payload: body as object });
  }

  it('fails the next N matching requests, then lets the route answer again', async () => {
    const s = await server();
    expect(
      (await script(s, { method: 'get', path: '/items/', status: 503, body: { message: 'down' }, times: 2 }))
        .statusCode,
    ).toBe(201);

    const answers = [];
    // Only matching requests use up `times: 2`. The first address matches, the second lacks the
    // slash and goes to its route, the third matches because the script names no query, and the
    // fourth finds the script spent. The lower-case "get" in the script matches GET.
    for (const url of ['/api/items/', '/api/items', '/api/items/?x=1', '/api/items/']) {
      const res = await s.inject({ method: 'GET', url });
      answers.push([url, res.statusCode, res.json()]);
    }
    expect(answers).toEqual([
      ['/api/items/', 503, { message: 'down' }],
      ['/api/items', 200, { route: 'without slash' }],
      ['/api/items/?x=1', 503, { message: 'down' }],
      ['/api/items/', 200, { route: 'with slash' }],
    ]);
    // Scripted answers are logged like any other request.
    expect((await s.inject({ method: 'GET', url: '/__test/requests' })).json()).toHaveLength(4);
  });

  it('answers a path no route serves, until cleared, with the body logged', async () => {
    const s = await server();
    // Without `times` the script keeps answering, and without `status` it answers 200.
    await script(s, { method: 'POST', path: '/accident-incident/', body: { id: 7 } });
    for (let i = 0; i < 3; i++) {
      const res = await s.inject({ method: 'POST', url: '/api/accident-incident/', payload: { n: i } });
      expect([res.statusCode, res.json()]).toEqual([200, { id: 7 }]);
    }
    const log = (await s.inject({ method: 'GET', url: '/__test/requests' })).json();
    expect(log.map((r: { body: unknown }) => r.body)).toEqual([{ n: 0 }, { n: 1 }, { n: 2 }]);

    // Removes just the script with this method and path; the address then falls back to the 404 it
    // had before.
    await s.inject({ method: 'DELETE', url: '/__test/scripts?method=POST&path=/accident-incident/' });
    expect((await s.inject({ method: 'POST', url: '/api/accident-incident/', payload: {} })).statusCode).toBe(
      404,
    );
  });

  it('matches an exact query only when the script names one, and "*" for any method', async () => {
    const s = await server();
    await script(s, [
      { method: '*', path: '/items?page=2', status: 500 },
      { method: 'GET', path: '/only-slash/', status: 418, times: 1 },
    ]);
    const statuses = [];
    // In order: page=1 misses the scripted query and reaches the route (200); DELETE matches "*"
    // (500) although no DELETE route exists; the address without its slash gets a 404 and does not
    // spend the script; the next request spends it (418); the last reaches the route (200).
    for (const [method, url] of [
      ['GET', '/api/items?page=1'],
      ['DELETE', '/api/items?page=2'],
      ['GET', '/api/only-slash'],
      ['GET', '/api/only-slash/'],
      ['GET', '/api/only-slash/'],
    ] as const) {
      statuses.push((await s.inject({ method, url })).statusCode);
    }
    expect(statuses).toEqual([200, 500, 404, 418, 200]);
  });

  it('delays a request and then lets the route answer', async () => {
    const s = await server();
    // A script with neither status, body nor raw text has no reply of its own, so the request goes
    // on to the route after the wait.
    await script(s, { method: 'GET', path: '/items', delayMs: 200, times: 1 });
    const started = Date.now();
    const res = await s.inject({ method: 'GET', url: '/api/items' });
    // The bound sits 10 ms below the delay, because a timer and the wall clock may round
    // differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    expect(res.json()).toEqual({ route: 'without slash' });
    // A script leaves the list once its `times` is used up.
    expect((await s.inject({ method: 'GET', url: '/__test/scripts' })).json()).toEqual([]);
  });

  it('answers a raw text in place of JSON, with the scripted status', async () => {
    const s = await server();
    await script(s, { method: 'GET', path: '/items', raw: '<html>gateway</html>' });
    const res = await s.inject({ method: 'GET', url: '/api/items' });
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([
      200,
      'text/html',
      '<html>gateway</html>',
    ]);
  });

  it('holds a request until its name is released, then lets the route answer', async () => {
    const s = await server();
    await script(s, { method: 'GET', path: '/items', hold: 'h1', times: 1 });
    let answered = false;
    // Must not be awaited yet: the reply comes only after the release further down, so awaiting
    // here would block the test.
    const pending = s.inject({ method: 'GET', url: '/api/items' }).then((res) => {
      answered = true;
      return res;
    });
    // Gives the request time to reach its hold; releasing earlier would find nobody waiting.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([answered, (await s.inject({ method: 'GET', url: '/__test/holds' })).json()]).toEqual([
      false,
      { h1: 1 },
    ]);
    // The release reports how many waiting requests it let go, the same 1 that /__test/holds
    // showed under this name.
    expect((await s.inject({ method: 'POST', url: '/__test/holds/h1' })).json()).toEqual({ released: 1 });
    expect((await pending).json()).toEqual({ route: 'without slash' });
  });

  it('holds the reply of a route that has acted until its name is released', async () => {
    const s = await server();
    const before = s.standIn.state.users.length;
    await script(s, { method: 'POST', path: '/users', holdAfter: 'h2', times: 1 });
    const pending = s.inject({ method: 'POST', url: '/api/users', payload: { username: 'held' } });
    await new Promise((resolve) => setTimeout(resolve, 50));
    // `holdAfter` waits in the `onSend` hook, after the handler has run, so the new user is
    // already in the state while the client still has no answer.
    expect([
      s.standIn.state.users.length - before,
      (await s.inject({ method: 'GET', url: '/__test/holds' })).json(),
    ]).toEqual([1, { h2: 1 }]);
    await s.inject({ method: 'POST', url: '/__test/holds/h2' });
    expect((await pending).json()).toEqual({ count: before + 1 });
  });

  it.each([
    ['before', 0],
    ['after', 1],
  ] as const)('drops the connection %s the route acts', async (reset, usersAdded) => {
    const s = await server();
    // Counted as a difference, because the default seed may already hold users.
    const before = s.standIn.state.users.length;
    await script(s, { method: 'POST', path: '/users', reset, times: 1 });
    // Dropping a connection takes a real socket, so this test listens; port 0 lets the system pick
    // a free one.
    const origin = await s.listen({ port: 0, host: '127.0.0.1' });
    const attempt = fetch(`${origin}/api/users`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'late' }),
    });
    await expect(attempt).rejects.toThrow();
    // With "before", the hook hijacks the reply ahead of the handler and no user is added. With
    // "after", the handler adds one and the socket is destroyed as the reply is about to be sent.
    expect(s.standIn.state.users.length - before).toBe(usersAdded);
  });

  // Each row has one faulty field, and the pattern requires the error text to name it.
  it.each([
    [{ path: '/x' }, /method/],
    [{ method: 'GET', path: 'x' }, /path/],
    [{ method: 'GET', path: '/x', status: 42 }, /status/],
    [{ method: 'GET', path: '/x', times: 0 }, /times/],
    [{ method: 'GET', path: '/x', delayMs: -1 }, /delayMs/],
    [{ method: 'GET', path: '/x', reset: 'later' }, /reset/],
    [{ method: 'GET', path: '/x', hold: '' }, /hold/],
  ])('refuses a malformed script %j', async (body, message) => {
    const s = await server();
    const res = await script(s, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toMatch(message);
    // A refused script must leave nothing behind that could answer later requests.
    expect((await s.inject({ method: 'GET', url: '/__test/scripts' })).json()).toEqual([]);
  });
});

describe('state and sessions', () => {
  // A factory, not a shared object: it runs at start and again on every reset, and each call makes
  // a new `users` array, so a user added by one run cannot survive into the next.
  const seed = (): SeedState => ({ ...createSeed(), users: [{ username: 'ann', password: 'pw' }] });

  it('reset gives the seed back and clears log and scripts', async () => {
    const s = await server({ seed });
    expect(
      (await s.inject({ method: 'POST', url: '/api/users', payload: { username: 'bob' } })).json(),
    ).toEqual({ count: 2 });
    await s.inject({
      method: 'POST',
      url: '/__test/scripts',
      payload: { method: 'GET', path: '/items', status: 500 },
    });

    expect((await s.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(204);
    // `state` is read again after the reset, since the earlier object has been replaced. Bob is
    // gone and only the seeded user remains.
    expect(s.standIn.state.users.map((u) => u.username)).toEqual(['ann']);
    expect((await s.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([]);
    // The real route answers again, so the scripted 500 was cleared along with the state.
    expect((await s.inject({ method: 'GET', url: '/api/items' })).statusCode).toBe(200);
  });

  it('a reset cannot hand out objects an earlier run changed', async () => {
    const s = await server();
    s.standIn.state.users.push({ username: 'x', password: 'y' });
    s.standIn.reset();
    expect(s.standIn.state.users).toEqual(createSeed().users);
  });

  // The first three rows lack the API version too, yet expect 401: the session is checked before
  // the version, so 400 appears only with a valid token.
  it.each([
    ['no header', {}, 401],
    ['an empty token', { authorization: 'Bearer ' }, 401],
    ['an unknown token', { authorization: 'Bearer nope' }, 401],
    ['no API version', { authorization: 'Bearer VALID' }, 400],
    ['a valid token and API version', { authorization: 'Bearer VALID', 'x-api-version': '1.0' }, 200],
  ])('requireApiCall with %s', async (_name, headers: Record<string, string>, status) => {
    const s = await server();
    const token = s.standIn.issueToken('ann');
    // Tokens are random and exist only once the server does, so the table writes VALID and the
    // real token is filled in here.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('VALID', token)]));
    const res = await s.inject({ method: 'GET', url: '/api/me', headers: sent });
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual({ token, username: 'ann' });
  });

  it('an empty bearer token reads as "", a missing header as absent', async () => {
    const s = await server();
    // Calls the helper directly with a bare headers object, because HTTP drops trailing spaces and
    // "Bearer " could not arrive in that form.
    const bearer = (authorization?: string) =>
      s.standIn.bearerToken({ headers: authorization === undefined ? {} : { authorization } } as never);
    expect([
      bearer(),
      bearer('Bearer'),
      bearer('Bearer '),
      bearer('Bearer abc'),
      bearer('Basic abc'),
    ]).toEqual([undefined, '', '', 'abc', undefined]);
  });
});

describe('test mode', () => {
  const withControl: RouteModule = (api, ctx) => {
    api.get('/ping', async () => 'pong');
    // The callback is only collected here; `buildServer` runs it after all route modules are
    // registered, and only in test mode. `seen` is 1 because the ping is logged while the control
    // call is not.
    ctx.addTestControl((control) => control.get('/ping-count', async () => ({ seen: ctx.log.all().length })));
  };

  it.each([
    [true, 200],
    [false, 404],
  ])(
    'a route module adds its own control endpoints only in test mode (test mode %s)',
    async (testMode, status) => {
      const s = await server({ testMode, routes: [withControl] });
      await s.inject({ method: 'GET', url: '/api/ping' });
      const res = await s.inject({ method: 'GET', url: '/__test/ping-count' });
      expect(res.statusCode).toBe(status);
      if (testMode) expect(res.json()).toEqual({ seen: 1 });
    },
  );

  it.each(['/__test/requests', '/__test/scripts'])('outside test mode %s does not exist', async (url) => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    // An index.html is present on purpose: without the check on the /__test/ prefix, these dotless
    // addresses would count as screens and get the page with a 200.
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    const s = await server({ testMode: false, staticDir: dir });
    expect((await s.inject({ method: 'GET', url })).statusCode).toBe(404);
    expect((await s.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404);
  });
});

describe('serving the app', () => {
  function appDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'standin-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    return dir;
  }

  // The dot in "sam.field" looks like a file extension, so the Accept header decides: a page load
  // asking for HTML gets the app, any other request a 404.
  it.each([
    ['text/html,application/xhtml+xml', 200],
    ['*/*', 404],
  ])('GET of a screen address with a dot, accepting %s: %i', async (accept, status) => {
    const s = await server({ staticDir: appDir() });
    const res = await s.inject({ method: 'GET', url: '/auth/verify/sam.field', headers: { accept } });
    expect(res.statusCode).toBe(status);
  });

  // No Accept header is sent here, so the last path segment decides. "dashboard" has no dot and
  // gets index.html; "missing-chunk.js" has one and gets a 404, so a script load never receives
  // HTML. Addresses under /api get the JSON 404 even without a dot.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/main.js', 200, 'console.log(1)'],
    ['/modules/dashboard', 200, '<html>app</html>'],
    ['/auth/verify/ann?x=1', 200, '<html>app</html>'],
    ['/missing-chunk.js', 404, undefined],
    ['/api/unknown', 404, undefined],
    ['/api', 404, undefined],
  ])('GET %s', async (url, status, body) => {
    const s = await server({ staticDir: appDir() });
    const res = await s.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (body) expect(res.body).toBe(body);
    if (url.startsWith('/api')) expect(res.json().error).toBe('Not Found');
  });

  it('says so when the app is not built', async () => {
    // The folder exists but is empty, so the screen address reaches the check for index.html and
    // gets the plain-text hint.
    const s = await server({ staticDir: mkdtempSync(join(tmpdir(), 'standin-')) });
    const res = await s.inject({ method: 'GET', url: '/modules/dashboard' });
    expect(res.statusCode).toBe(404);
    expect(res.body).toMatch(/not built/);
  });
});
