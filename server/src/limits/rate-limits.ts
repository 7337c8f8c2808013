/** At most `max` requests counted per key within each window of `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

/** The limits on the requests that guess secrets, cost a password hash or store something. */
export interface RateLimits {
  /** Token requests per client address. */
  tokenPerAddress: Limit;
  /** Login checks (GET login) per client address. */
  loginPerAddress: Limit;
  /** Failed login checks per DNI, from any address. */
  loginFailuresPerDni: Limit;
  /** Console sign-in attempts per client address. */
  consolePerAddress: Limit;
  /** Console sign-in attempts from all addresses together. */
  consoleOverall: Limit;
  /** Registrations with the development push channel per client address. */
  pushRegisterPerAddress: Limit;
}

const MINUTE = 60;

export const PRODUCTION_RATE_LIMITS: RateLimits = {
  // A whole office behind one address asks for tokens as the shift starts; a token costs a
  // fast hash only, and the client secret cannot be guessed.
  tokenPerAddress: { max: 300, windowSeconds: MINUTE },
  // Each check costs a password hash; phones log in only when they hold no user.
  loginPerAddress: { max: 60, windowSeconds: MINUTE },
  // Successful logins are not counted, and the window is short: someone guessing a DNI's
  // password shuts its owner out for five minutes at most.
  loginFailuresPerDni: { max: 10, windowSeconds: 5 * MINUTE },
  consolePerAddress: { max: 10, windowSeconds: 5 * MINUTE },
  // There is one operator: this bounds the password hashes that guessing from many
  // addresses costs, at the price of a minute's wait for the operator during such guessing.
  consoleOverall: { max: 30, windowSeconds: MINUTE },
  // Each registration stores a channel; a phone registers once and keeps its token.
  pushRegisterPerAddress: { max: 60, windowSeconds: MINUTE },
};
