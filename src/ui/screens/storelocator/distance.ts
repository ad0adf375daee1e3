// Distance in statute miles over the sphere, by the law of cosines.
const RAD = Math.PI / 180;
const MILES_PER_DEGREE = 60 * 1.1515;

/** Miles from (lat1, lon1) to (lat2, lon2), rounded to 2 decimals (half-way rounds up). */
export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const c =
    Math.sin(lat1 * RAD) * Math.sin(lat2 * RAD) +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.cos((lon1 - lon2) * RAD);
  // Rounding can push the cosine just past ±1 at (or opposite) the reference point, where acos has no value.
  const degrees = Math.acos(Math.min(1, Math.max(-1, c))) / RAD;
  return roundHalfUp(degrees * MILES_PER_DEGREE);
}

function roundHalfUp(value: number): number {
  // Scaled through an exponent text so that 1.005 rounds to 1.01, not 1.00.
  const text = String(value);
  if (text.includes('e')) return Math.round(value * 100) / 100;
  return Number(`${Math.round(Number(`${text}e2`))}e-2`);
}
