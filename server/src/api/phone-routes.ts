import Type, { type TSchema } from 'typebox';
import type { KeyScope } from '../operations/check-device-key';
import type { ServerContext } from '../boot/server-context';
import {
  DEVICE_KEY_HEADER,
  DeviceKeyHeader,
  deviceKeyGuard,
  Unauthorized,
} from './device-key-header';
import { PagedAnswer, PagedQuery, readBadPagingAsAbsent } from './paged-answer';
import { EmployeeIdHeader } from './phone-headers';

/** The tag of the phone's endpoints in the OpenAPI document; what has none is left out. */
export const PHONE_TAG = 'phone';

/** The security schemes of the OpenAPI document, by the names the routes use. */
export const SECURITY_SCHEMES = {
  clientBasic: 'clientBasic',
  appClient: 'appClient',
  deviceKey: 'deviceKey',
} as const;

/** What every call needs: a live bearer token of the app's client. */
export const WITH_TOKEN = [{ [SECURITY_SCHEMES.appClient]: [] }];

/** What an employee's own calls need besides: that employee's device key. */
export const WITH_TOKEN_AND_KEY = [
  { [SECURITY_SCHEMES.appClient]: [], [SECURITY_SCHEMES.deviceKey]: [] },
];

/** The headers of a call for the employee the "id" header names. */
export const EmployeeHeaders = <Extra extends Record<string, TSchema>>(extra: Extra) =>
  Type.Object({ id: EmployeeIdHeader, [DEVICE_KEY_HEADER]: DeviceKeyHeader, ...extra });

/** Route options of a paged read of the employee's own rows, only for their device key. */
export function keyedRead<Row extends TSchema>(
  ctx: ServerContext,
  scope: KeyScope,
  { summary, row, answer }: { summary: string; row: Row; answer: string },
) {
  return {
    schema: {
      summary,
      tags: [PHONE_TAG],
      security: WITH_TOKEN_AND_KEY,
      headers: EmployeeHeaders({}),
      querystring: PagedQuery,
      response: { 200: PagedAnswer(row, answer), 401: Unauthorized },
    },
    preValidation: [deviceKeyGuard(ctx, scope, true), readBadPagingAsAbsent],
  };
}
