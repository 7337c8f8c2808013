/** The names of the root stack's routes; app/ gives each one its screen. */
export type RouteName = '/' | '/home' | '/verify' | '/map' | '/error' | '/marks';
