import { createRoot } from 'react-dom/client';
import { startApp } from './app/start-app';
import { installPlatformAdapters } from './platform/install';

installPlatformAdapters();
const root = createRoot(document.getElementById('root')!);
void startApp((app) => root.render(app));
