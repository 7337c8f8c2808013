/** A push token as the log may show it: enough to tell tokens apart, too little to use one. */
export function shortenedToken(token: string): string {
  return `${token.slice(0, 8)}…`;
}
