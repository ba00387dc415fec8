// Coordinates as the portal reads them: the shortest text that reads back the same
// double, always with a decimal point, exponent form below 1e-6.

export function formatCoordinate(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return value > 0 ? 'Infinity' : '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  // JavaScript's shortest round-trip form already switches to exponent form below 1e-6.
  const text = String(value);
  if (text.includes('e')) return text;
  return text.includes('.') ? text : `${text}.0`;
}

/** The portal URL with the position appended, joined as it stands. */
export function positionUrl(url: string, latitude: number, longitude: number): string {
  return `${url}&lat=${formatCoordinate(latitude)}&lng=${formatCoordinate(longitude)}`;
}
