/*
 * Drives the upload, download and view routes with injected requests, so the path from multipart
 * parsing to stored bytes is covered without opening a port. Before each test a server is built
 * with fileRoutes as its one route module and a token is issued for "ann"; the server is closed
 * afterwards. The form helper encodes parts as a multipart body, upload posts it, and the tests
 * compare the reply with app.standIn.state.files or with what a second request returns. The last
 * group calls imageSize directly on hand-made bytes.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { SEED_FILE_GUID, SEED_IMAGE_GUID, SEED_IMAGE_IMAGE_GUID, SEED_PDF, SEED_PNG } from '../seed/files';
import { fileRoutes, imageSize } from './files';

let app: FastifyInstance;
let auth: Record<string, string>;

beforeEach(async () => {
  // Test mode is needed because later tests call the control addresses under /__test for reset,
  // sessions and the list of uploads.
  app = await buildServer({ testMode: true, routes: [fileRoutes] });
  auth = { authorization: `Bearer ${app.standIn.issueToken('ann')}`, 'x-api-version': '1.0' };
});
afterEach(() => app.close());

/**
 * Lets the platform do the multipart encoding. The boundary is generated during encoding and
 * stands in the content-type header, so payload and headers must come from the same Request and be
 * sent together.
 */
async function form(
  parts: [string, Blob, string][],
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const body = new FormData();
  for (const [field, blob, name] of parts) body.append(field, blob, name);
  // Nothing is sent to this address; the Request exists to serialise the form.
  const request = new Request('http://127.0.0.1/', { method: 'POST', body });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '' },
  };
}

/**
 * 31 is odd, so i * 31 modulo 256 runs through all 256 byte values before repeating (0, 31, 62,
 * ... and 279 becomes 23 at i = 9). Many of these bytes are not valid UTF-8, so a route that
 * passed the upload through a string would fail the comparison.
 */
const photo = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 31) % 256));

/**
 * The default for headers is evaluated at call time and so picks up the token of the current test.
 */
async function upload(path: string, parts: [string, Blob, string][], headers = auth) {
  const { payload, headers: type } = await form(parts);
  // The form's content-type is spread last, so the boundary that matches the payload wins over a
  // caller's header.
  return app.inject({ method: 'POST', url: `/api${path}`, payload, headers: { ...headers, ...type } });
}

describe('uploads', () => {
  it('keeps a file upload byte for byte and answers with its file record', async () => {
    const res = await upload('/file/upload/file', [
      ['uploadFile', new Blob([photo], { type: 'image/jpeg' }), 'ai-mobile-upload.jpeg'],
    ]);
    expect(res.statusCode).toBe(200);
    const record = res.json();
    expect(record).toEqual({
      guid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      name: 'ai-mobile-upload.jpeg',
      file: null,
      size: 3000,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      modified: null,
    });
    // The log entry holds the very reply the client received, so a test can tie an arrived file to
    // the GUID it was given.
    const [arrived] = app.standIn.state.files.uploads;
    expect(arrived).toMatchObject({
      path: '/file/upload/file',
      field: 'uploadFile',
      contentType: 'image/jpeg',
      reply: record,
    });
    expect(arrived.bytes.equals(photo)).toBe(true);

    const back = await app.inject({
      method: 'GET',
      url: `/api/file/download/file/${record.guid}`,
      headers: auth,
    });
    expect(back.headers['content-type']).toBe('image/jpeg');
    expect(back.rawPayload.equals(photo)).toBe(true);
  });

  it('answers an image upload with picture and thumbnail GUIDs and the size read from the image', async () => {
    const res = await upload('/file/upload/image', [
      ['uploadFile', new Blob([SEED_PNG], { type: 'image/png' }), 'audit-mobile-upload.png'],
    ]);
    const record = res.json();
    expect(record).toMatchObject({
      name: 'audit-mobile-upload.png',
      size: SEED_PNG.length,
      width: 1,
      height: 1,
      modified: null,
    });
    // Three different GUIDs give a set of size 3; any reuse among record, picture and thumbnail
    // would shrink it.
    expect(new Set([record.guid, record.image, record.thumb]).size).toBe(3);
    // The thumbnail GUID is not the key of an image record, so this goes through the view route's
    // fallback, which uses the GUID directly as a blob key. No headers are sent.
    const view = await app.inject({ method: 'GET', url: `/api/file/view/image/${record.thumb}` });
    expect(view.rawPayload.equals(SEED_PNG)).toBe(true);
  });

  // Each row breaks a different part of the check: the first lacks the expected key, the second
  // repeats it so that the body holds an array under one key, and the third yields two keys.
  it.each<[string, [string, Blob, string][]]>([
    ['another field name', [['file', new Blob([photo]), 'a.jpeg']]],
    [
      'two parts',
      [
        ['uploadFile', new Blob([photo]), 'a.jpeg'],
        ['uploadFile', new Blob([photo]), 'b.jpeg'],
      ],
    ],
    [
      'an extra part',
      [
        ['uploadFile', new Blob([photo]), 'a.jpeg'],
        ['other', new Blob(['x']), 'x.txt'],
      ],
    ],
  ])('refuses a form with %s and keeps nothing', async (_, parts) => {
    const res = await upload('/file/upload/file', parts);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Expected a multipart form with exactly one file field "uploadFile"');
    // The check runs before anything is stored, so a refused form leaves no log entry.
    expect(app.standIn.state.files.uploads).toEqual([]);
  });

  it('refuses an upload without a session or without the API version', async () => {
    const parts: [string, Blob, string][] = [['uploadFile', new Blob([photo]), 'a.jpeg']];
    // An empty token fails on the session (401), while the next call has a valid token but no
    // version and fails on that (400).
    expect(
      (await upload('/file/upload/file', parts, { authorization: 'Bearer ', 'x-api-version': '1.0' }))
        .statusCode,
    ).toBe(401);
    expect(
      (await upload('/file/upload/image', parts, { authorization: auth['authorization'] })).statusCode,
    ).toBe(400);
    expect(app.standIn.state.files.uploads).toEqual([]);
  });
});

describe('downloads and views', () => {
  it('serves a seeded file as raw bytes with its type, to a signed-in caller only', async () => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/file/download/file/${SEED_FILE_GUID}`,
      headers: auth,
    });
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.equals(SEED_PDF)).toBe(true);
    const anonymous = await app.inject({ method: 'GET', url: `/api/file/download/file/${SEED_FILE_GUID}` });
    expect(anonymous.statusCode).toBe(401);
  });

  // The route accepts the record's GUID and the picture's GUID. Both members of the pair are the
  // same PNG in the seed.
  it.each([SEED_IMAGE_GUID, SEED_IMAGE_IMAGE_GUID])(
    'downloads an image as [picture, thumbnail] base64 by %s',
    async (guid) => {
      const res = await app.inject({ method: 'GET', url: `/api/file/download/image/${guid}`, headers: auth });
      expect(res.json()).toEqual([SEED_PNG.toString('base64'), SEED_PNG.toString('base64')]);
    },
  );

  it('shows an image without any headers', async () => {
    const res = await app.inject({ method: 'GET', url: `/api/file/view/image/${SEED_IMAGE_GUID}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.equals(SEED_PNG)).toBe(true);
  });

  it.each(['/file/download/file/', '/file/download/image/', '/file/view/image/'])(
    'answers 404 for an unknown GUID under %s',
    async (path) => {
      const res = await app.inject({
        method: 'GET',
        url: `/api${path}00000000-0000-0000-0000-000000000000`,
        headers: auth,
      });
      expect(res.statusCode).toBe(404);
    },
  );

  it('forgets uploads at reset and gives the seed back', async () => {
    await upload('/file/upload/file', [['uploadFile', new Blob([photo]), 'a.jpeg']]);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(app.standIn.state.files.uploads).toEqual([]);
    expect([...app.standIn.state.files.blobs.keys()]).toContain(SEED_FILE_GUID);
    // The seed holds four blobs; a surviving upload would make five.
    expect(app.standIn.state.files.blobs.size).toBe(4);
  });
});

describe('test control', () => {
  it('starts a session for a test and lists uploads with their bytes as base64', async () => {
    const session = await app.inject({
      method: 'POST',
      url: '/__test/sessions',
      payload: { username: 'bob' },
    });
    // The token comes from the control endpoint's reply, which shows that such a session is
    // accepted by the ordinary routes.
    const headers = { authorization: `Bearer ${session.json().token}`, 'x-api-version': '1.0' };
    const res = await upload(
      '/file/upload/file',
      [['uploadFile', new Blob([photo], { type: 'image/png' }), 'a.png']],
      headers,
    );
    expect(res.statusCode).toBe(200);
    const listed = (await app.inject({ method: 'GET', url: '/__test/files/uploads' })).json();
    expect(listed).toEqual([
      {
        path: '/file/upload/file',
        field: 'uploadFile',
        filename: 'a.png',
        contentType: 'image/png',
        base64: photo.toString('base64'),
        reply: res.json(),
      },
    ]);
  });
});

describe('image size', () => {
  it('reads a JPEG frame header and gives 0 for anything else', () => {
    // Traced: the segment at offset 2 has length 4, so the next marker is at 2 + 2 + 4 = 8. There
    // ff c0 opens the frame header, with height 0x0258 = 600 at offset 13 and width 0x0320 = 800
    // at offset 15. The trailing bytes keep the buffer longer than the 17 that the loop's bounds
    // check needs.
    const jpeg = Buffer.from([
      0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x02, 0x58, 0x03, 0x20,
      0x03, 0, 0, 0, 0,
    ]);
    expect(imageSize(jpeg)).toEqual({ width: 800, height: 600 });
    expect(imageSize(Buffer.from('not an image'))).toEqual({ width: 0, height: 0 });
  });
});
