/**
 * Runs `fn` once the current render has been committed and painted: the next animation
 * frame is where the browser paints, and the macrotask after it comes once painting is done.
 */
export function afterFrame(fn: () => void): void {
  const later = () => setTimeout(fn, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(later);
  else later();
}
