/** A position fix as every host reports it: degrees, the accuracy radius in metres, and when it was taken. */
export interface PositionFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  /** Milliseconds since 1970. */
  time: number;
}

/**
 * Why there is no fix. `refused`: the user did not allow location access (asking again helps);
 * `timeout` / `unavailable`: none was found in time, and a visit step goes on without one.
 */
export class PositionError extends Error {
  constructor(
    readonly kind: 'refused' | 'timeout' | 'unavailable',
    message: string,
  ) {
    super(message);
  }
}

/** Every fix is fresh (never one kept from before) and found within 15 s. */
export const FIX_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 0 } as const;

/** The fix of a position reading (the browser's or the Geolocation plugin's, which have one shape). */
export function fixOf(position: {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp?: number;
}): PositionFix {
  const { latitude, longitude, accuracy } = position.coords;
  return {
    lat: latitude,
    lng: longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
    time: typeof position.timestamp === 'number' && position.timestamp > 0 ? position.timestamp : Date.now(),
  };
}

/** The browser's position as the native hosts report it. */
export function browserPosition(): Promise<PositionFix> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new PositionError('unavailable', '设备不支持定位'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(fixOf(position)),
      (error) => {
        if (error.code === error.PERMISSION_DENIED) reject(new PositionError('refused', error.message));
        else if (error.code === error.TIMEOUT) reject(new PositionError('timeout', '定位超时'));
        else reject(new PositionError('unavailable', '无法获取当前位置'));
      },
      FIX_OPTIONS,
    );
  });
}
