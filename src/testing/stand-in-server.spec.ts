import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { OvrixSettingService } from '../app/core/config/ovrix-setting.service';
import { provideSessionFakes } from './session';
import { provideStandInServer, useStandInServer } from './stand-in-server';

describe('stand-in server from unit tests', () => {
  // Called in the describe body because it registers the start, reset and stop hooks; `baseUrl`
  // throws until the first hook has run, so read it only inside a test.
  const server = useStandInServer();

  // Call this inside a test: `provideStandInServer()` takes the server that the `beforeAll` hook
  // made current, and throws when there is none.
  function client(): { http: HttpClient; base: string } {
    // The app's interceptor reads the session's token.
    TestBed.configureTestingModule({
      providers: [...provideSessionFakes().providers, provideStandInServer()],
    });
    return { http: TestBed.inject(HttpClient), base: TestBed.inject(OvrixSettingService).getRestServerURL() };
  }

  it('points the app settings at the server of this file', () => {
    const { base } = client();
    expect(base).toBe(server.baseUrl);
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
  });

  it('logs what HttpClient sends, headers, body and trailing slash included', async () => {
    const { http, base } = client();
    // Script and log paths leave out the `/api` that `base` ends with.
    await server.script({ method: 'POST', path: '/accident-incident/', body: { id: 12 } });
    const headers = new HttpHeaders({ Authorization: 'Bearer abc', 'x-api-version': '1.0' });

    const reply = await firstValueFrom(
      http.post(`${base}/accident-incident/`, { name: 'Slip' }, { headers }),
    );

    expect(reply).toEqual({ id: 12 });
    const [request] = await server.requests();
    // Header names arrive in lower case, and HttpClient adds the JSON content type itself because
    // the body is a plain object.
    expect(request).toMatchObject({
      method: 'POST',
      path: '/accident-incident/',
      body: { name: 'Slip' },
      headers: { authorization: 'Bearer abc', 'x-api-version': '1.0', 'content-type': 'application/json' },
    });
  });

  it('delivers a scripted failure status and body as an HttpErrorResponse', async () => {
    const { http, base } = client();
    await server.script({
      method: 'GET',
      path: '/probe',
      status: 503,
      body: { message: 'Down' },
      times: 1,
    });

    // The catch turns the rejection into a value; an unexpected success would yield the reply body
    // and fail the instance check below.
    const failure = await firstValueFrom(http.get(`${base}/probe`)).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(503);
    expect((failure as HttpErrorResponse).error).toEqual({ message: 'Down' });
    // Used up: the next call reaches the (absent) route.
    const second = await firstValueFrom(http.get(`${base}/probe`)).catch((e: HttpErrorResponse) => e.status);
    expect(second).toBe(404);
  });

  it('receives a multipart upload whole, file bytes and type included', async () => {
    const { http, base } = client();
    await server.script({ method: 'POST', path: '/probe/upload', body: { guid: 'g-1' } });
    const form = new FormData();
    // No content type is set for the request, so fetch can write the multipart header with its
    // boundary.
    form.append('uploadFile', new Blob([new Uint8Array(2048).fill(7)], { type: 'image/png' }), 'photo.png');

    expect(await firstValueFrom(http.post(`${base}/probe/upload`, form))).toEqual({ guid: 'g-1' });
    const [request] = await server.requests();
    expect(request.parts).toEqual([
      { field: 'uploadFile', filename: 'photo.png', contentType: 'image/png', bytes: 2048 },
    ]);
  });

  it('starts each test from a reset server', async () => {
    expect(await server.requests()).toEqual([]);
    // Plain fetch resolves on an error status too, so this unscripted path needs no catch and is
    // still logged.
    await fetch(`${server.baseUrl}/anything`);
    expect((await server.requests()).map((r) => r.path)).toEqual(['/anything']);
    await server.clearRequests();
    expect(await server.requests()).toEqual([]);
  });
});
