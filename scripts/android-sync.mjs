// `npm run android:sync`: the Android build of the web app, then `cap sync`, which copies it
// into android/app/src/main/assets/public and writes the plugin list for Gradle. The APK reads
// its configuration from the `.env` it carries, so a build without one stops here.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The Capacitor CLI needs Node 22; the rest of the tooling stays on the machine's Node.
const CAP = ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap'];
const ASSETS = 'android/app/src/main/assets/public';

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function run(args) {
  const { status } = spawnSync('npx', args, { stdio: 'inherit' });
  if (status !== 0) fail(`npx ${args.join(' ')} failed`);
}

if (!existsSync('.env')) {
  fail(
    'no .env: the reference server writes one at its first start (npm start); ' +
      "an organisation writes its own from .env.example (see README, 'Android').",
  );
}
run(['vite', 'build', '--mode', 'android']);
run([...CAP, 'sync', 'android']);
for (const file of ['index.html', '.env']) {
  if (!existsSync(`${ASSETS}/${file}`)) fail(`${ASSETS}/${file} is missing after the sync`);
}
console.log(`android:sync: ${ASSETS} holds the app and its .env`);
