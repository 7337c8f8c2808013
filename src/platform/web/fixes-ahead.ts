/** How long fixes started ahead wait for the watch they are for before they stop. */
export const FIXES_AHEAD_KEPT_MS = 3000;

/** Where a watch's fixes and errors go. */
export interface FixRelay {
  readonly onFix: PositionCallback;
  readonly onError: PositionErrorCallback;
}

type Delivery =
  { readonly fix: GeolocationPosition } | { readonly error: GeolocationPositionError };

const highAccuracy: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/** A browser watch begun before anyone asked for it; it keeps its latest delivery until taken. */
class FixesAhead {
  readonly id: number;
  private _latest: Delivery | null = null;
  private _relay: FixRelay | null = null;
  private readonly _release: ReturnType<typeof setTimeout>;

  constructor(onExpired: (expired: FixesAhead) => void) {
    // The browser calls back later, never during this call.
    this.id = navigator.geolocation.watchPosition(
      (fix) => this._deliver({ fix }),
      (error) => this._deliver({ error }),
      highAccuracy,
    );
    this._release = setTimeout(() => {
      navigator.geolocation.clearWatch(this.id);
      onExpired(this);
    }, FIXES_AHEAD_KEPT_MS);
  }

  take(relay: FixRelay): void {
    clearTimeout(this._release);
    this._relay = relay;
    const latest = this._latest;
    this._latest = null;
    if (latest) this._deliver(latest);
  }

  private _deliver(delivery: Delivery): void {
    if (!this._relay) this._latest = delivery;
    else if ('fix' in delivery) this._relay.onFix(delivery.fix);
    else this._relay.onError(delivery.error);
  }
}

let ahead: FixesAhead | null = null;
/** A start still waiting for the permission's state; a watch asked for meanwhile cancels it. */
let pending: object | null = null;

/**
 * Starts high-accuracy fixes at the tap that opens a screen about to watch the position, once
 * `permission` says it is given (nothing is asked), so that the screen's first fix need not wait
 * for the browser. Fixes no watch takes in time are stopped.
 */
export function startFixesAhead(permission: Promise<PermissionState | null>): void {
  if (ahead || pending) return;
  const start = {};
  pending = start;
  const settle = (state: PermissionState | null) => {
    if (pending !== start) return;
    pending = null;
    if (state === 'granted') {
      ahead = new FixesAhead((expired) => ahead === expired && (ahead = null));
    }
  };
  permission.then(settle, () => settle(null));
}

/**
 * The browser's watch id of the fixes started ahead, now relayed to `relay` (the latest one at
 * once); null when none were started. A start still waiting for the permission is cancelled.
 */
export function takeFixesAhead(relay: FixRelay): number | null {
  pending = null;
  const taken = ahead;
  ahead = null;
  taken?.take(relay);
  return taken?.id ?? null;
}
