import { UserProvider } from '../account/user-provider';
import { RequestLimiterProvider } from '../api/request-limiter-provider';
import { HolderRegistry } from '../core/holders';
import { AppLifecycleProvider } from './app-lifecycle-provider';

/** The application's state holders, declared in their fixed order; each made at its first lookup. */
export function createAppHolders(): HolderRegistry {
  return new HolderRegistry()
    .register(UserProvider, () => new UserProvider())
    .register(AppLifecycleProvider, () => new AppLifecycleProvider())
    .register(RequestLimiterProvider, () => new RequestLimiterProvider());
}
