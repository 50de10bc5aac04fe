// Multipart bodies. The multipart plugin is registered with attachFieldsToBody,
// so an upload route finds the parts in `req.body` (file bytes already read,
// within the size limit); these helpers turn that into plain values.

export interface UploadedFile {
  field: string;
  /** The part's file name as sent (the app sends the file's full path). */
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readMultipart(body: unknown): MultipartBody {
  const result: MultipartBody = { fields: {}, files: [] };
  if (!isRecord(body)) return result;
  for (const [key, value] of Object.entries(body)) {
    for (const part of Array.isArray(value) ? (value as unknown[]) : [value]) {
      if (!isRecord(part)) continue;
      if (part.type === 'file') {
        result.files.push({
          field: key,
          filename: text(part.filename),
          mimetype: text(part.mimetype),
          data: Buffer.isBuffer(part._buf) ? part._buf : Buffer.alloc(0),
        });
      } else if (part.type === 'field') {
        result.fields[key] = text(part.value);
      }
    }
  }
  return result;
}

/** What the journal keeps of an upload: names and sizes, never the bytes or values. */
export function summarizeMultipart(body: unknown): {
  fields: string[];
  files: { field: string; filename: string; size: number }[];
} {
  const { fields, files } = readMultipart(body);
  return {
    fields: Object.keys(fields),
    files: files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
  };
}
