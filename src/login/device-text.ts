import type { BuildValue } from '../api/device-info';

/**
 * How the login names the phone: Build's device and brand, "device - brand". Where the
 * platform has no device field (Capacitor's plugin, most browsers) the model stands in for it;
 * a missing part is left out rather than written as a placeholder.
 */
export function deviceText(build: Readonly<Record<string, BuildValue>>): string | null {
  const parts = [text(build.device) ?? text(build.model), text(build.brand)];
  const known = parts.filter((part) => part !== null);
  return known.length > 0 ? known.join(' - ') : null;
}

function text(value: BuildValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
