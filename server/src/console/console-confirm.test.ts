import { beforeEach, describe, expect, it } from 'vitest';
import { consolePerTest } from '../../test/console-fixture';
import type { TestEmployee } from '../../test/test-server';

describe('operator console confirmation of destructive actions', () => {
  const { server, operator, employee } = consolePerTest();
  let areaId: number;
  let passwordHash: string | undefined;
  beforeEach(async () => {
    passwordHash = (await server.store.employees.byId(employee.id))?.passwordHash;
    areaId = await server.assignNewArea(employee);
    await server.linkPhone(employee);
  });

  const ACTIONS = [
    {
      action: 'releasing the phone',
      url: (e: TestEmployee) => `/console/employees/${e.id}/release`,
      done: async (e: TestEmployee) =>
        (await server.store.deviceBindings.forEmployee(e.id)) === undefined,
      answer: 303,
    },
    {
      action: 'removing a work area',
      url: (e: TestEmployee, area: number) => `/console/employees/${e.id}/areas/${area}/remove`,
      done: async (e: TestEmployee) => (await server.store.workAreas.assignedTo(e.id)).length === 0,
      answer: 303,
    },
    {
      action: 'making a new password',
      url: (e: TestEmployee) => `/console/employees/${e.id}/password`,
      done: async (e: TestEmployee) =>
        (await server.store.employees.byId(e.id))?.passwordHash !== passwordHash,
      // The new password is shown on the answer itself.
      answer: 200,
    },
    {
      action: 'removing the employee',
      url: (e: TestEmployee) => `/console/employees/${e.id}/remove`,
      done: async (e: TestEmployee) => (await server.store.employees.byId(e.id)) === undefined,
      answer: 303,
    },
  ];

  it.each(ACTIONS)('asks before $action, keeping the anti-forgery field', async ({ url, done }) => {
    const asked = await operator.post(url(employee, areaId));

    expect(asked.statusCode).toBe(200);
    expect(await done(employee)).toBe(false);
    expect(asked.body).toContain(`action="${url(employee, areaId)}"`);
    expect(asked.body).toContain(`name="_csrf" value="${operator.csrf}"`);
    expect(asked.body).toContain('name="confirmado" value="si"');
    expect(asked.body).toContain(`href="/console/employees/${employee.id}"`);
  });

  it.each(ACTIONS)('goes on with $action once confirmed', async ({ url, done, answer }) => {
    const confirmed = await operator.post(url(employee, areaId), { confirmado: 'si' });

    expect(confirmed.statusCode).toBe(answer);
    expect(await done(employee)).toBe(true);
  });
});
