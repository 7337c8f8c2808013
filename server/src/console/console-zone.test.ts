import { execFile } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const script = join(root, 'server/test/zoned-marks-page.ts');

/** The marks page of a server whose process runs in `zone`, after a phone sent `rowdate`. */
async function marksPageIn(zone: string, rowdate: string): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', script, rowdate],
    {
      cwd: root,
      // The child runs outside the test runner, so it keeps its store in memory.
      env: { ...process.env, TZ: zone, SERVER_TEST_STORE: undefined },
    },
  );
  return stdout;
}

const cell = (body: string, label: string) =>
  new RegExp(`data-label="${label}"><time datetime="[^"]+">([^<]+)</time>`).exec(body)?.[1];

// The server's fake clock reads 2025-03-10T12:00:00Z; a phone in the server's zone writes its
// wall clock at that moment.
describe('operator console times on a server outside UTC', () => {
  it.each([
    ['America/Argentina/Buenos_Aires', '2025-03-10T09:00:00.000', '10/3/25, 09:00:00'],
    ['Asia/Kolkata', '2025-03-10T17:30:00.000', '10/3/25, 17:30:00'],
  ])(
    'in %s, a mark sent at once reads the same wall clock as the phone’s time and as received, under the zone’s name',
    async (zone, rowdate, shown) => {
      const body = await marksPageIn(zone, rowdate);

      expect([cell(body, 'Hora del teléfono'), cell(body, 'Recibida')]).toEqual([shown, shown]);
      const name = new Intl.DateTimeFormat('es-AR', { timeZone: zone }).resolvedOptions().timeZone;
      expect(body).toContain(`Horas en la zona ${name}.`);
    },
    // Each case compiles and starts a whole server in a process of its own.
    60_000,
  );
});
