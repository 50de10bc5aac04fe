// The JSON text of a request body, for routes that must read it exactly: the default parse moves
// keys that look like numbers ("10") ahead of the others and writes 12.0 as 12.

import type { FastifyRequest } from 'fastify';
import { parseExactJson } from '../src/utils/exact_json';

const texts = new WeakMap<FastifyRequest, string>();

export function keepJsonText(req: FastifyRequest, text: string): void {
  texts.set(req, text);
}

/** The body read with its key order and number kinds; undefined without a JSON body. */
export function exactJsonBody(req: FastifyRequest): unknown {
  const text = texts.get(req);
  if (text == null || text.trim() === '') return undefined;
  try {
    return parseExactJson(text);
  } catch {
    return undefined;
  }
}
