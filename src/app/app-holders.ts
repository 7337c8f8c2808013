import { UserProvider } from '../account/user-provider';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { HolderRegistry } from '../core/holders';
import { LocationProvider } from '../location/location-provider';
import { MarksProvider } from '../marks/marks-provider';
import { NotificationProvider } from '../notifications/notification-provider';
import { AppLifecycleProvider } from './app-lifecycle-provider';

/** The application's state holders, declared in their fixed order; each made at its first lookup. */
export function createAppHolders(): HolderRegistry {
  const holders: HolderRegistry = new HolderRegistry();
  return holders
    .register(UserProvider, () => new UserProvider())
    .register(AppLifecycleProvider, () => new AppLifecycleProvider(holders))
    .register(LocationProvider, () => new LocationProvider())
    .register(NotificationProvider, () => new NotificationProvider())
    .register(MarksProvider, () => new MarksProvider())
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
}
