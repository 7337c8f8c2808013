import type { FastifyRequest } from 'fastify';
import { positiveInteger } from '../positive-integer';

/** The text of a request header; absent or repeated headers read as "". */
export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/** The employee id of the "id" header, or undefined when it is not a positive integer. */
export function headerEmployeeId(request: FastifyRequest): number | undefined {
  return positiveInteger(headerText(request, 'id'));
}
