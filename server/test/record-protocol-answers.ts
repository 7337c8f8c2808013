// Writes what the server answers to each protocol case into protocol-answers.json, which the
// test of those answers holds the server to. Run it only when an answer is meant to change:
// `npx tsx server/test/record-protocol-answers.ts`.
import { writeFileSync } from 'node:fs';
import { answerOf, PROTOCOL_CASES, startScene, type RecordedAnswer } from './protocol-cases';

const answers: Record<string, RecordedAnswer> = {};
for (const protocolCase of PROTOCOL_CASES) {
  const scene = await startScene();
  answers[protocolCase.name] = await answerOf(scene, protocolCase);
  await scene.server.close();
}
writeFileSync(
  new URL('protocol-answers.json', import.meta.url),
  `${JSON.stringify(answers, null, 2)}\n`,
);
console.log(`Recorded ${Object.keys(answers).length} answers.`);
