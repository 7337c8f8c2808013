// RFC 9110 token characters; a scheme is a token not followed by "=" (that is a parameter).
const schemePattern = /(?:^|,)\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)(?=\s|,|$)/g;

/** The authentication schemes a WWW-Authenticate value challenges with, in lower case. */
export function challengeSchemes(header: string | null): string[] {
  // Quoted parameter values may hold any text, scheme names and commas included.
  const unquoted = (header ?? '').replace(/"(?:[^"\\]|\\.)*"/g, '""');
  return [...unquoted.matchAll(schemePattern)].map(([, scheme]) => scheme.toLowerCase());
}
