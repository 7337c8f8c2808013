import { DatabaseProvider } from './data/database-provider';
import { installPlatformAdapters } from './platform/install';

await installPlatformAdapters();
// The database opens on its own thread while the rest of the app is fetched and evaluated.
// The start sequence waits for this same open, and reports it if it fails.
DatabaseProvider.instance.init().catch(() => undefined);
const [{ createRoot }, { startApp }] = await Promise.all([
  import('react-dom/client'),
  import('./app/start-app'),
]);
const root = createRoot(document.getElementById('root')!);
void startApp((app) => root.render(app));
