import { RandomStringInt } from '../data/random-string-int';

/** Avatar seed used when no random one can be made. */
const fallbackAvatarSeed = 'Quil429123asd';

/** A new random seed for the user's avatar picture. */
export function newAvatarSeed(): string {
  try {
    return new RandomStringInt().generateRandomString();
  } catch {
    return fallbackAvatarSeed;
  }
}
