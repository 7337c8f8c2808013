import { platform } from './platform';
import { installPlatformAdapters } from './platform/install';

installPlatformAdapters();
// The database engine loads on its own thread while the rest of the app is fetched and evaluated.
platform('sqlite').preload?.();
const [{ createRoot }, { startApp }] = await Promise.all([
  import('react-dom/client'),
  import('./app/start-app'),
]);
const root = createRoot(document.getElementById('root')!);
void startApp((app) => root.render(app));
