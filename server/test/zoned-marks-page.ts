// Run as a process of its own, with TZ set: a process's zone is read once, at its start. Prints
// the marks page after a phone in that zone sent a mark the moment the server's clock shows.
import { signIn } from './console-client';
import { phoneMark } from './phone-mark';
import { startTestServer } from './test-server';

const server = await startTestServer();
try {
  const operator = await signIn(server);
  const employee = await server.addEmployee('30111222');
  const areaId = await server.assignNewArea(employee);
  const key = await server.linkPhone(employee);
  const rowdate = process.argv[2];
  const data = JSON.stringify([phoneMark({ employeeId: employee.id, areaId }, { rowdate })]);
  await server.api('POST', 'usermarks', { data, 'device-key': key });
  process.stdout.write((await operator.get('/console/marks')).body);
} finally {
  await server.close();
}
