/*
 * Accepts single-file uploads, keeps their bytes in memory and serves them again by GUID. An
 * upload is checked by onlyUploadPart, stored as one or more blobs, and logged through arrived
 * together with the reply it got. Downloads and views look up a blob, turn an absent one into a
 * 404 through found, and send its bytes raw or as base64. Blobs, image records and the log all
 * live in ctx.state.files, which arrivedUploads also reads for the test control endpoint.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type ServerContext } from '../context';
import type { ArrivedUpload, FileRecord, FileStoreState, ImageRecord, StoredBlob } from '../seed/files';
import type { RouteModule } from './route-module';

export const UPLOAD_FIELD = 'uploadFile';

/**
 * The parts of a parsed multipart file that the routes read. The parser's buffered content is in
 * _buf; where it is absent the upload counts as zero bytes long.
 */
interface FilePart {
  type: 'file';
  fieldname: string;
  filename: string;
  mimetype: string;
  _buf?: Buffer;
}

/** The file store: uploads (multipart, one field), downloads and image views by GUID. */
export const fileRoutes: RouteModule = (api, ctx) => {
  // Read anew on each use, so the routes follow a reset that replaces the state; a reference
  // captured here would go on pointing at the old store.
  const store = (): FileStoreState => ctx.state.files;

  api.post('/file/upload/file', async (request) => {
    ctx.requireApiCall(request);
    // Throws before any blob is stored, so a refused form leaves the store unchanged.
    const part = onlyUploadPart(request);
    const bytes = part._buf ?? Buffer.alloc(0);
    const guid = randomUUID();
    store().blobs.set(guid, blob(guid, part, bytes));
    const reply: FileRecord = {
      guid,
      name: part.filename,
      file: null,
      size: bytes.length,
      created: new Date().toISOString(),
      modified: null,
    };
    arrived(store(), '/file/upload/file', part, bytes, reply);
    return reply;
  });

  api.post('/file/upload/image', async (request) => {
    ctx.requireApiCall(request);
    const part = onlyUploadPart(request);
    const bytes = part._buf ?? Buffer.alloc(0);
    // The record, its picture and its thumbnail have separate GUIDs. No blob is stored under the
    // record's own GUID, so image requests that use it must go through the images map.
    const [guid, image, thumb] = [randomUUID(), randomUUID(), randomUUID()];
    // The stand-in keeps the picture itself as its thumbnail.
    store().blobs.set(image, blob(image, part, bytes));
    store().blobs.set(thumb, blob(thumb, part, bytes));
    const size = imageSize(bytes);
    const reply: ImageRecord = {
      guid,
      name: part.filename,
      image,
      thumb,
      size: bytes.length,
      width: size.width,
      height: size.height,
      created: new Date().toISOString(),
      modified: null,
    };
    store().images.set(guid, reply);
    arrived(store(), '/file/upload/image', part, bytes, reply);
    return reply;
  });

  api.get<{ Params: { guid: string } }>('/file/download/file/:guid', async (request, reply) => {
    ctx.requireApiCall(request);
    return sendBytes(reply, found(store().blobs.get(request.params.guid)));
  });

  /** The image's data and its thumbnail's, as base64 text, for an image record or its picture GUID. */
  api.get<{ Params: { guid: string } }>('/file/download/image/:guid', async (request) => {
    ctx.requireApiCall(request);
    const { guid } = request.params;
    // Tries the GUID as a record key first, then scans for a record with that picture. A thumbnail
    // GUID matches neither and ends in a 404.
    const record = store().images.get(guid) ?? [...store().images.values()].find((i) => i.image === guid);
    const image = found(record && store().blobs.get(record.image));
    const thumb = found(record && store().blobs.get(record.thumb));
    return [image.bytes.toString('base64'), thumb.bytes.toString('base64')];
  });

  // Image elements load this address: it carries no headers, so it asks for none.
  api.get<{ Params: { guid: string } }>('/file/view/image/:guid', async (request, reply) => {
    const { guid } = request.params;
    // A record GUID leads to its picture; any other value is tried as a blob key, which covers
    // picture and thumbnail GUIDs.
    const record = store().images.get(guid);
    return sendBytes(reply, found(store().blobs.get(record ? record.image : guid)));
  });
};

/**
 * Returns the upload part or throws a 400. The body is read as a map from field name to part, so
 * it must have exactly one key, and that key must hold a single file, not an array of parts or a
 * text field.
 */
function onlyUploadPart(request: FastifyRequest): FilePart {
  const body = request.isMultipart() ? (request.body as Record<string, unknown>) : undefined;
  const part = body?.[UPLOAD_FIELD] as FilePart | undefined;
  if (!body || Object.keys(body).length !== 1 || !part || Array.isArray(part) || part.type !== 'file') {
    throw new HttpError(400, `Expected a multipart form with exactly one file field "${UPLOAD_FIELD}"`);
  }
  return part;
}

function blob(guid: string, part: FilePart, bytes: Buffer): StoredBlob {
  return { guid, name: part.filename, contentType: part.mimetype, bytes };
}

function arrived(
  store: FileStoreState,
  path: ArrivedUpload['path'],
  part: FilePart,
  bytes: Buffer,
  reply: FileRecord | ImageRecord,
): void {
  store.uploads.push({
    path,
    field: part.fieldname,
    filename: part.filename,
    contentType: part.mimetype,
    bytes,
    reply,
  });
}

/**
 * Narrows a lookup result to a blob, so callers need no check of their own.
 */
function found(blob: StoredBlob | undefined): StoredBlob {
  if (!blob) throw new HttpError(404, 'No such file');
  return blob;
}

function sendBytes(reply: FastifyReply, blob: StoredBlob): FastifyReply {
  return reply.type(blob.contentType || 'application/octet-stream').send(blob.bytes);
}

/** Width and height from a PNG or baseline/progressive JPEG header; 0 when unknown. */
export function imageSize(bytes: Buffer): { width: number; height: number } {
  // A PNG has its width at byte 16 and its height at byte 20, four bytes each, hence the minimum
  // of 24.
  if (bytes.length >= 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the JPEG segments. The bound keeps the furthest read, at + 8, inside the buffer, so
    // truncated data ends the loop and gives 0 by 0.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      // Frame headers use markers c0 to cf except c4, c8 and cc, which share the range but carry
      // no picture size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
      }
      // The stored length includes its own two bytes but not the two marker bytes, hence the extra
      // 2. It also guarantees progress when the length is 0.
      at += 2 + length;
    }
  }
  return { width: 0, height: 0 };
}

/** The uploads as the test control endpoint hands them out: bytes as base64 text. */
export function arrivedUploads(ctx: ServerContext) {
  // Destructuring leaves bytes out of a new object, so the stored entries stay as they are.
  return ctx.state.files.uploads.map(({ bytes, ...upload }) => ({
    ...upload,
    base64: bytes.toString('base64'),
  }));
}
