// Picture uploads, kept in one in-memory picture store and served back under /uploads/:
// - the main API's "/product/mini/upload/:type" (a session needed), which for the document types
//   answers the fields a real OCR would read;
// - the catering API's "/app-api/infra/file/upload" (the "Tenant-Id" header, no token), used by
//   the catering pictures and the certificate photos alike, which answers the picture's address.
// A stored file is served with the type its bytes show, never the type the uploader claimed, so an
// upload cannot become a page of the app's origin.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, qelFail, qelOk } from '../envelope';
import { readMultipart, type UploadedFile } from '../multipart';
import { checkTenant } from './catering_auth';

export const CATERING_UPLOAD_PATH = '/app-api/infra/file/upload';
/** Largest picture the catering upload takes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
export const PICTURE_TOO_LARGE = '图片大小不能超过5MB';

const ocr: Record<string, Record<string, string>> = {
  '0': {
    companyName: '上海翁布雷餐饮管理有限公司',
    creditCode: '91310104MA1FR0XXXX',
    businessAddress: '上海市徐汇区漕溪北路88号',
    validFromDate: '2019-06-01',
    validToDate: '长期',
  },
  '1': {
    name: '张三',
    idNumber: '310104199001011234',
    validPeriodStat: '2020.01.01',
    validPeriodEnd: '2040.01.01',
    address: '上海市徐汇区漕溪北路88号',
  },
  '2': { cardNumber: '6222020200112233445' },
  '99': {},
};

/** The picture type the bytes start with (JPEG, PNG, GIF, WebP), or null for anything else. */
export function pictureType(data: Buffer): string | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  const head = data.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return 'image/gif';
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

function filePart(body: unknown): UploadedFile | undefined {
  return readMultipart(body).files.find((f) => f.field === 'file');
}

/** Absolute address of a stored file on the origin the request came to. */
function addressOf(req: FastifyRequest, id: string): string {
  return `${req.protocol}://${req.host}/uploads/${id}`;
}

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const store = (data: Buffer): string => {
    const id = randomBytes(8).toString('hex');
    ctx.state.pictures.set(id, { type: pictureType(data), data });
    return id;
  };

  app.post<{ Params: { type: string } }>('/product/mini/upload/:type', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const fields = ocr[req.params.type];
    if (!fields) return fail(500, '不支持的上传类型');
    const file = filePart(req.body);
    if (!file || file.data.length === 0) return fail(500, '请选择要上传的图片');
    const id = store(file.data);
    const filePath = `/uploads/${id}`;
    return ok({
      filePath,
      file_url: filePath,
      file_type: file.mimetype,
      file_id: id,
      ...fields,
    });
  });

  app.post(CATERING_UPLOAD_PATH, (req, reply) => {
    if (!checkTenant(req, reply)) return reply;
    const file = filePart(req.body);
    if (!file || file.data.length === 0) return qelFail(400, '请选择要上传的图片');
    if (file.data.length > MAX_PICTURE_BYTES) return qelFail(400, PICTURE_TOO_LARGE);
    if (!pictureType(file.data)) return qelFail(400, '只能上传JPG、PNG、GIF或WEBP图片');
    return qelOk(addressOf(req, store(file.data)));
  });

  app.get<{ Params: { id: string } }>('/uploads/:id', (req, reply) => {
    const file = ctx.state.pictures.get(req.params.id);
    if (!file) return reply.code(404).send({ error: 'not found' });
    return reply
      .header('x-content-type-options', 'nosniff')
      .type(file.type ?? 'application/octet-stream')
      .send(file.data);
  });
}
