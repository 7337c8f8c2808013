/** The limit for one server exchange, token included, in milliseconds. */
export const apiTimeout = 15_000;

/** Raised when a server exchange runs past `apiTimeout`. */
export class ApiTimeoutError extends Error {
  override name = 'ApiTimeoutError';
}

/**
 * Runs `work` under one abort signal that fires after `apiTimeout`; the exchange then fails
 * with an `ApiTimeoutError` carrying `message`, even if some step of it ignores the signal.
 */
export async function withApiTimeout<T>(
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = new ApiTimeoutError(message);
      controller.abort(error);
      reject(error);
    }, apiTimeout);
  });
  try {
    return await Promise.race([work(controller.signal), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
