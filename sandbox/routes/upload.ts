// Image upload of the main API and of the catering API: stores the picture in memory and serves
// it back; for the main API's document types it answers the fields a real OCR would read.

import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import { fail, ok, qelFail, qelOk } from '../envelope';
import { checkTenant } from './catering_auth';
import { readMultipart } from '../multipart';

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

export function register(app: FastifyInstance, ctx: SandboxContext): void {
  const stored = new Map<string, { mimetype: string; data: Buffer }>();

  app.post<{ Params: { type: string } }>('/product/mini/upload/:type', (req, reply) => {
    const session = ctx.sessions.requireSession(req, reply);
    if (!session) return reply;
    const fields = ocr[req.params.type];
    if (!fields) return fail(500, '不支持的上传类型');
    const file = readMultipart(req.body).files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(500, '请选择要上传的图片');
    const id = randomBytes(8).toString('hex');
    stored.set(id, { mimetype: file.mimetype || 'application/octet-stream', data: file.data });
    const filePath = `/uploads/${id}`;
    return ok({
      filePath,
      file_url: filePath,
      file_type: file.mimetype,
      file_id: id,
      ...fields,
    });
  });

  // The catering upload needs the tenant but no token of either API.
  app.post('/app-api/infra/file/upload', (req, reply) => {
    if (!checkTenant(req, reply)) return reply;
    const file = req.isMultipart()
      ? readMultipart(req.body).files.find((f) => f.field === 'file')
      : undefined;
    if (!file || file.data.length === 0) return qelFail(400, '请选择要上传的图片');
    const id = randomBytes(8).toString('hex');
    stored.set(id, { mimetype: file.mimetype || 'application/octet-stream', data: file.data });
    return qelOk(`/uploads/${id}`);
  });

  app.get<{ Params: { id: string } }>('/uploads/:id', (req, reply) => {
    const file = stored.get(req.params.id);
    if (!file) return reply.code(404).send({ error: 'not found' });
    return reply.type(file.mimetype).send(file.data);
  });
}
