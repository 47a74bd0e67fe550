// The image cloud: a form-upload endpoint in the manner of an object store ("token", "key", then
// "file"), every stored object served at the domain followed by its key, and the upload-token path
// "/oss/token" of the health API host that every screen uploading pictures asks first.
//
// - The token must be one that "/oss/token" handed out (db.uploadTokens).
// - A key that is already stored is refused, as a real object store refuses it without overwrite rights.
// - Replies are JSON: `{key, hash, fsize, name}` when stored; `{errmsg}` with an HTTP error status
//   otherwise.
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { origins } from '../../config';
import { defineFamily, ok } from '../api';
import type { Db } from '../data';
import { newUploadToken } from '../tokens';

export interface CloudObject {
  bytes: Buffer;
  mime: string;
  /** The file name that the upload carried. */
  name: string;
}

declare module '../data' {
  interface Db {
    /** Stored objects of the image cloud, by key. */
    cloudObjects: Map<string, CloudObject>;
  }
}

/** The address prefix of stored objects: an object's public address is this followed by its key. */
export const CLOUD_DOMAIN = `${origins.cloud}/`;

/** The public address of the object stored under `key`. */
export function cloudUrl(key: string): string {
  return CLOUD_DOMAIN + key;
}

/** Stores an object directly (seed data). */
export function putCloudObject(db: Db, key: string, bytes: Buffer, mime: string, name = key): void {
  db.cloudObjects.set(key, { bytes, mime, name });
}

const UPLOAD_PATH = '/upload';

function refuse(reply: FastifyReply, status: number, errmsg: string) {
  return reply.code(status).send({ errmsg });
}

// Keys are the object names of the store: no empty segments, no "." or ".." segments, no backslash.
function validKey(key: string): boolean {
  if (key === '' || key.length > 512 || key.includes('\\')) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

export default defineFamily({
  name: 'cloud',
  seed(db) {
    db.cloudObjects = new Map();
  },
  health(app, db) {
    // The token and the address prefix of stored objects; the cloud accepts the token from then on.
    app.get('/oss/token', async () => {
      const token = newUploadToken();
      db.uploadTokens.add(token);
      return ok({ token, domain: CLOUD_DOMAIN });
    });
  },
  cloud(app, db) {
    app.post(UPLOAD_PATH, async (request, reply) => {
      if (!request.isMultipart()) return refuse(reply, 400, '请以表单方式上传');
      // The upload carries the form alone: a session key sent to the cloud would leak it to a third party.
      if (request.headers['mrv-authorization'] !== undefined) {
        return refuse(reply, 400, '上传请求不应携带会话凭证');
      }
      const fields: Record<string, string> = {};
      let stored: { key: string; object: CloudObject } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'field') {
            fields[part.fieldname] = String(part.value);
            continue;
          }
          if (part.fieldname !== 'file' || stored) {
            await part.toBuffer();
            return refuse(reply, 400, '表单中只能有一个文件字段 file');
          }
          // The token and the key come before the file, as the store reads the form in order.
          const token = fields.token;
          const key = fields.key;
          const bytes = await part.toBuffer();
          if (token === undefined || key === undefined) return refuse(reply, 400, '表单缺少 token 或 key');
          if (!db.uploadTokens.has(token)) return refuse(reply, 401, '上传凭证无效');
          if (!validKey(key)) return refuse(reply, 400, '文件名不合法');
          if (db.cloudObjects.has(key)) return refuse(reply, 409, '文件已存在');
          if (bytes.length === 0) return refuse(reply, 400, '文件内容为空');
          stored = {
            key,
            object: { bytes, mime: part.mimetype || 'application/octet-stream', name: part.filename },
          };
        }
      } catch (e) {
        const tooLarge = (e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
        return refuse(reply, tooLarge ? 413 : 400, tooLarge ? '文件过大' : '表单无法读取');
      }
      if (!stored) return refuse(reply, 400, '表单缺少文件');
      // A second upload of the same key could have finished while this one was read.
      if (db.cloudObjects.has(stored.key)) return refuse(reply, 409, '文件已存在');
      db.cloudObjects.set(stored.key, stored.object);
      const { bytes, name } = stored.object;
      return {
        key: stored.key,
        hash: createHash('sha1').update(bytes).digest('hex'),
        fsize: bytes.length,
        name,
      };
    });

    // Every stored object at its key, with its length announced (the module shows download progress).
    app.get('/*', async (request, reply) => {
      let key: string;
      try {
        key = decodeURIComponent(request.url.split('?')[0].slice(1));
      } catch {
        return refuse(reply, 400, '文件名不合法');
      }
      const object = db.cloudObjects.get(key);
      if (!object) return refuse(reply, 404, '文件不存在');
      return reply
        .header('Content-Type', object.mime)
        .header('Content-Length', object.bytes.length)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(object.bytes);
    });
  },
});
