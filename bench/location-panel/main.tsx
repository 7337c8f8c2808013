/*
 * Mounts the app's real location panel on a stubbed platform and times how long each new position
 * takes to reach the DOM. The platform, configuration and database are set up first, then the
 * holders, and the first fix is delivered before React renders. The panel and the bench share one
 * LocationProvider from the registry, so a position fed straight into it re-renders the mounted
 * panel. The Node side waits for the map and the enabled button, then calls `run` through the
 * window object.
 */
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { UserProvider } from '../../src/session/user-provider';
import { RequestLimiterProvider } from '../../src/api/request-limiter-provider';
import { RootNavigator } from '../../src/app/root-navigator';
import { AppTheme } from '../../src/app/theme';
import { loadAppConfig } from '../../src/core/app-config';
import { HolderRegistry, HoldersProvider } from '../../src/core/holders';
import { NavigatorContext } from '../../src/core/navigation';
import { DatabaseProvider } from '../../src/data/database-provider';
import { LocationModel } from '../../src/data/location-model';
import { LocationMapMain } from '../../src/location/location-map-main';
import { LocationProvider } from '../../src/location/location-provider';
import { MarksProvider } from '../../src/marks/marks-provider';
import { installPlatform } from '../../src/platform';
import type { LocationPanelBench } from './page-api';
import { stubPlatform } from './stub-platform';
import { walkPosition } from './walk';

// Has to precede the database's init and the start of tracking, which are meant to meet the stubs
// and not a device.
installPlatform(stubPlatform);
loadAppConfig(
  'API_URL=http://127.0.0.1:9/api/\nCLIENT_ID=x\nCLIENT_SECRET=y\nTOKEN_URL=http://127.0.0.1:9/oauth/token',
);
await DatabaseProvider.instance.init();

const holders = new HolderRegistry()
  .register(UserProvider, () => new UserProvider())
  .register(MarksProvider, () => new MarksProvider())
  .register(RequestLimiterProvider, () => new RequestLimiterProvider())
  .register(LocationProvider, () => new LocationProvider());
const areas = [
  new LocationModel({
    id: 1,
    location: 'Oficina central',
    lat: -34.6037,
    lon: -58.3816,
    perimeter: 40,
  }),
  new LocationModel({ id: 2, location: 'Depósito', lat: -34.6158, lon: -58.4333, perimeter: 60 }),
];
const [area] = areas;
const location = holders.read(LocationProvider);
await location.startTracking();
/**
 * Kept outside `run`, so a second call carries on round the circle: after 30 + 300 fixes the next
 * one is step 331, and no fix repeats the position before it.
 */
let step = 0;
location._onLocationUpdate(walkPosition(area, step));

createRoot(document.getElementById('root')!).render(
  <AppTheme>
    <HoldersProvider registry={holders}>
      <NavigatorContext.Provider value={new RootNavigator('/map')}>
        <LocationMapMain locations={areas} selectedLocation={area} onChanged={() => {}} />
      </NavigatorContext.Provider>
    </HoldersProvider>
  </AppTheme>,
);

// Fixes come seconds apart: each one finds the previous one painted and its queries answered.
function nextFrame(): Promise<void> {
  // An animation frame callback runs before the browser paints; the timeout set inside it fires in
  // a later task, which lets that frame finish first.
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
}

const bench: LocationPanelBench = {
  async run(warmUp, count) {
    const durations: number[] = [];
    for (let index = 0; index < warmUp + count; index++) {
      await nextFrame();
      // Computed before the clock starts, so the trigonometry stays out of the measurement.
      const position = walkPosition(area, ++step);
      const start = performance.now();
      // Renders and commits the update, its effects included, before returning.
      flushSync(() => location._onLocationUpdate(position));
      const duration = performance.now() - start;
      // With a warm-up of 30 and a count of 300, indexes 30 to 329 are kept.
      if (index >= warmUp) durations.push(duration);
    }
    return durations;
  },
};
window.locationPanelBench = bench;
