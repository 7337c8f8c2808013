const pool = 'asdasd87126312das65132';

/** Random seed texts for avatar pictures. */
export class RandomStringInt {
  /** 15 characters drawn from the first ten of the pool, so only a, s, d, 8, 7, 1 and 2. */
  generateRandomString(): string {
    return Array.from({ length: 15 }, () => pool[Math.floor(Math.random() * 10)]).join('');
  }
}
