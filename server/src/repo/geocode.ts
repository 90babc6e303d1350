import { PLACES } from './geoPlaces.js';

/** An address as the app joins it: province, city, district, street. */
export interface GeoAddress {
  Pro: string;
  City: string;
  Dist: string;
  Str: string;
}

/** Beyond this distance from every known district centre the point is not named. */
const MAX_KM = 50;

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Offline reverse geocoding: the nearest district centre of the table names the point. A point far
 * from all of them is described by its coordinates instead of a wrong place name.
 */
export function reverseGeocode(lat: number, lng: number): GeoAddress {
  let best = PLACES[0];
  let bestKm = Infinity;
  for (const place of PLACES) {
    const km = distanceKm(lat, lng, place[4], place[5]);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  if (bestKm > MAX_KM) {
    const ns = lat >= 0 ? '北纬' : '南纬';
    const ew = lng >= 0 ? '东经' : '西经';
    return { Pro: '', City: '', Dist: '', Str: `${ns}${Math.abs(lat).toFixed(4)}° ${ew}${Math.abs(lng).toFixed(4)}°` };
  }
  const [Pro, City, Dist, Str] = best;
  return { Pro, City, Dist, Str };
}
