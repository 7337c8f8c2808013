/**
 * True when the URL's host is this machine: 127.0.0.0/8, localhost or [::1]. The WHATWG URL
 * parser has already normalised the host (lower case, dotted-decimal IPv4).
 */
export function isLoopbackUrl(url: URL): boolean {
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** Bearer tokens travel only over HTTPS, or over plain HTTP to this machine. */
export function assertSecureTransport(url: URL): void {
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackUrl(url))) return;
  throw new Error(
    `Refusing to send credentials to ${url.protocol}//${url.host}: HTTPS is required`,
  );
}
