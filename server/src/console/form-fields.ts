import type { FastifyRequest } from 'fastify';
import Type from 'typebox';

/** A text field of a console form or query; an absent one reads as "". */
export const FormText = Type.String({ default: '' });

/** The id of a record in a console address, in decimal digits. */
export const RecordId = Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' });

/** The params of an address that names an employee. */
export const EmployeeParams = Type.Object({ id: RecordId });

function textsOnly(fields: unknown): Record<string, string> {
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return {};
  const texts = fields as Record<string, unknown>;
  for (const [name, value] of Object.entries(texts))
    if (typeof value !== 'string') texts[name] = '';
  return texts as Record<string, string>;
}

/**
 * Hook that reads a repeated field, or a body that is no form, as empty text: the schemas
 * then refuse no submission, and each page judges the texts typed as it always has.
 */
export async function readOddFieldsAsEmpty(request: FastifyRequest) {
  request.query = textsOnly(request.query);
  if (request.method === 'POST') request.body = textsOnly(request.body);
}
