// Time of the first page of the reference server's GET usermarks as an employee's marks grow:
// the page is read in SQL along an index, so the time should hardly grow with the marks, nor
// with the marks a phone sends under one phone id, of which it holds only the last.
import { reportTarget } from './figures';
import { firstPageMs, ordinary, rounds, underOneId } from './server-marks/first-page';

const oneIdRatioLimit = 2;

console.log(`Median of ${rounds - 1} reads of GET usermarks (first page of 100), in-memory:`);
for (const count of [4_000, 45_000]) {
  const ms = await firstPageMs((employeeId) => ordinary(employeeId, count));
  console.log(`${String(count).padStart(6)} marks   ${ms.toFixed(2)} ms`);
}
const plain = await firstPageMs((employeeId) => ordinary(employeeId, 30_000));
const withOneId = await firstPageMs((employeeId) => [
  ...ordinary(employeeId, 30_000),
  ...underOneId(employeeId, 30_000),
]);
console.log(
  `30,000 marks and 30,000 more under one phone id   ${withOneId.toFixed(2)} ms   ` +
    `30,000 marks alone   ${plain.toFixed(2)} ms`,
);
const ratio = withOneId / plain;
reportTarget(
  'first page with 30,000 marks more under one phone id vs without',
  `${ratio.toFixed(2)}x`,
  `${oneIdRatioLimit}x`,
  ratio <= oneIdRatioLimit,
);
