// Time of the first page of the reference server's GET usermarks as an employee's marks grow:
// the page is read in SQL along an index, so the time should hardly grow with the marks.
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../server/test/test-server';

const rounds = 21;

async function firstPageMs(markCount: number): Promise<number> {
  const server = await startTestServer();
  try {
    const employee = await server.addEmployee('30111222');
    const start = Date.UTC(2020, 0, 1);
    const marks = Array.from({ length: markCount }, (_, index) => ({
      employeeId: employee.id,
      phoneId: index + 1,
      areaId: 1,
      lat: -34.6,
      lon: -58.38,
      rowdate: new Date(start + index * 3_600_000).toISOString().slice(0, -1),
      type: index % 2 === 0 ? ('INGRESO' as const) : ('EGRESO' as const),
    }));
    server.store.marks.receive(marks, 'CORRECTA', new Date().toISOString());
    const headers = {
      authorization: `Bearer ${await server.accessToken()}`,
      id: `${employee.id}`,
      'device-key': await server.linkPhone(employee),
    };
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      const begin = performance.now();
      const page = await server.app.inject({ url: '/api/usermarks', headers });
      if (page.json().count !== 100) throw new Error('page not full');
      times.push(performance.now() - begin);
    }
    // The first round warms the engine and the JIT up.
    const counted = times.slice(1).sort((a, b) => a - b);
    return counted[Math.floor(counted.length / 2)];
  } finally {
    await server.close();
  }
}

console.log(`Median of ${rounds - 1} reads of GET usermarks (first page of 100), in-memory:`);
for (const count of [4_000, 45_000]) {
  console.log(`${String(count).padStart(6)} marks   ${(await firstPageMs(count)).toFixed(2)} ms`);
}
