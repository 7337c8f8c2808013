import { ApiFetchDatos } from '../api/api-fetch-datos';
import { debugLog } from '../core/debug-log';
import { errorText } from '../core/error-text';

const attempts = 3;
const pauseMillis = 2_000;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, pauseMillis));

/** Reports the phone's push token to the server. */
export class TokenRefresher {
  /** "OK" once the server has taken the token; null when every attempt failed. */
  static async reportTokenToServer(token: string, userId: string): Promise<string | null> {
    const api = new ApiFetchDatos();
    for (let attempt = 1; attempt <= attempts; attempt += 1) {
      try {
        const answer = await api.postApiData({ id: userId, token }, 'notification');
        if (answer === 'OK') return answer;
      } catch (error) {
        debugLog(`Error reporting token to server (attempt ${attempt}): ${errorText(error)}`);
      }
      if (attempt < attempts) await pause();
    }
    return null;
  }
}
