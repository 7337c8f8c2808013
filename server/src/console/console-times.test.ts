/*
 * Pins how times read in the operator console: a mark's phone time on the marks page, the zone's
 * name on the pages listed, and the two formatting functions on their own. Before each test an
 * employee gets an area, a linked phone and one mark sent through the API, so that the pages have
 * a time to show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';
import { phoneMark } from '../../test/phone-mark';
import { localTime, phoneTime, timeZoneName } from './local-time';

/**
 * Must equal the time `phoneMark` fills in, as the mark below is built without one.
 */
const ROWDATE = '2025-03-10T09:00:00.000';

describe('operator console times', () => {
  const { server, operator, employee } = consolePerTest();
  beforeEach(async () => {
    const areaId = await server.assignNewArea(employee);
    const key = await server.linkPhone(employee);
    const data = JSON.stringify([phoneMark({ employeeId: employee.id, areaId })]);
    await server.api('POST', 'usermarks', { data, 'device-key': key });
  });

  it('shows the moment of a mark as the phone’s time, the stored text only as its machine form', async () => {
    const page = await operator.get('/console/marks');

    expect(page.body).toContain(`<time datetime="${ROWDATE}">${phoneTime(ROWDATE)}</time>`);
    // Two pieces mean one occurrence: the stored text stands in the `datetime` attribute and
    // nowhere else on the page.
    expect(page.body.split(ROWDATE)).toHaveLength(2);
  });

  it.each([
    ['/console/employees', 'get'],
    ['/console/employees/:id', 'get'],
    ['/console/areas', 'get'],
    ['/console/marks', 'get'],
    ['/console/employees/:id/release', 'post'],
    ['/console/employees/:id/remove', 'post'],
  ] as const)('names the time zone once on %s', async (url, method) => {
    const page = await operator[method](url.replace(':id', String(employee.id)));

    expect(page.body.split(timeZoneName()).length - 1).toBe(1);
  });

  it.each([
    ['2025-03-10T12:00:00.000Z', /^\d{1,2}\/\d{1,2}\/\d{2,4},? \d{1,2}:\d{2}:\d{2}$/],
    [ROWDATE, /^\d{1,2}\/\d{1,2}\/\d{2,4},? \d{1,2}:\d{2}:\d{2}$/],
    ['no es una hora', /^no es una hora$/],
  ])('reads the stored time %j as local date and time', (stored, shown) => {
    // Only the shape is matched, because the digits depend on the zone this process runs in. Text
    // that is no time comes back unchanged.
    expect(localTime(stored)).toMatch(shown);
  });

  it.each([
    [ROWDATE, '10/3/25, 09:00:00'],
    ['2025-03-10T09:00:00.000-03:00', '10/3/25, 09:00:00'],
    ['2025-03-10T23:30:00+05:30', '10/3/25, 23:30:00'],
    ['2025-03-10T09:00:00Z', '10/3/25, 09:00:00'],
    ['no es una hora', 'no es una hora'],
  ])('reads the phone’s time %j as the phone wrote it, whatever its offset', (rowdate, shown) => {
    // The offset is dropped, not applied: 23:30 at +05:30 stays 23:30 of the same day.
    expect(phoneTime(rowdate)).toBe(shown);
  });
});
