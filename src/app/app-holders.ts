/*
 * Builds the registry through which the app's parts find their shared state. It pairs each class
 * with a factory and creates no holder itself. Callers get a new registry from each call, so tests
 * can build and dispose of their own.
 */
import { UserProvider } from '../session/user-provider';
import { UserRefresh } from '../session/user-refresh';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { HolderRegistry } from '../core/holders';
import { LocationProvider } from '../location/location-provider';
import { ClockOutReminder } from '../marks/clock-out-reminder';
import { MarksOutbox } from '../marks/marks-outbox';
import { MarksProvider } from '../marks/marks-provider';
import { NotificationProvider } from '../notifications/notification-provider';

/** The application's state holders, declared in their fixed order; each made at its first lookup. */
export function createAppHolders(): HolderRegistry {
  // Named before the chain because two factories hand the registry itself to their holder. They
  // run at a lookup, when this constant is already set.
  const holders: HolderRegistry = new HolderRegistry();
  return holders
    .register(UserProvider, () => new UserProvider())
    .register(UserRefresh, () => new UserRefresh())
    .register(LocationProvider, () => new LocationProvider())
    .register(NotificationProvider, () => new NotificationProvider())
    .register(MarksProvider, () => new MarksProvider())
    .register(MarksOutbox, () => new MarksOutbox(holders))
    .register(ClockOutReminder, () => new ClockOutReminder(holders))
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
}
