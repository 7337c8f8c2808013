import { parseEnv } from 'node:util';
import { inject } from 'vitest';

function config(key: string): string {
  const value = parseEnv(inject('appConfig'))[key];
  if (value === undefined) throw new Error(`The app configuration has no ${key}`);
  return value;
}

/**
 * Calls the organisation's API as another phone would, with the app's client credentials;
 * gives the "respuesta" of the answer and the device key it issued, if any.
 */
async function phoneApiPost(endpoint: string, headers: Record<string, string>) {
  const basic = Buffer.from(
    `${encodeURIComponent(config('CLIENT_ID'))}:${encodeURIComponent(config('CLIENT_SECRET'))}`,
  ).toString('base64');
  const tokenAnswer = await fetch(config('TOKEN_URL'), {
    method: 'POST',
    headers: {
      Authorization: `Basic ${basic}`,
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: 'grant_type=client_credentials',
  });
  const { access_token: accessToken } = (await tokenAnswer.json()) as { access_token: string };
  const response = await fetch(config('API_URL') + endpoint, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${accessToken}` },
  });
  return {
    answer: response.headers.get('respuesta'),
    deviceKey: response.headers.get('device-key'),
  };
}

/**
 * Links the employee's account to the phone `uuid` with a code the operator issued; gives the
 * device key of that phone, until the phone logs in again.
 */
export async function linkPhone(dni: string, code: string, uuid: string): Promise<string> {
  const { answer, deviceKey } = await phoneApiPost('login', {
    dni,
    qr: code,
    uuid,
    device: 'Otro - telefono',
    token: '',
  });
  if (answer !== 'VALIDADO' || !deviceKey) throw new Error(`Linking refused: ${answer}`);
  return deviceKey;
}

/**
 * Sends marks made in one of the employee's work areas as their linked phone would, with that
 * phone's device key; the server must answer "OK". A mark without a position is made at the
 * Obelisco.
 */
export async function sendMarks(
  employee: { id: number; areaId: number; deviceKey: string },
  marks: { id: number; rowdate: string; type: 'INGRESO' | 'EGRESO'; lat?: number; lon?: number }[],
): Promise<void> {
  const data = marks.map((mark) => ({
    lat: -34.6037,
    lon: -58.3816,
    ...mark,
    idagente: employee.id,
    idubi: employee.areaId,
    state: 'PENDIENTE',
    synchronizedat: null,
  }));
  const { answer } = await phoneApiPost('usermarks', {
    data: JSON.stringify(data),
    'device-key': employee.deviceKey,
  });
  if (answer !== 'OK') throw new Error(`Marks refused: ${answer}`);
}
