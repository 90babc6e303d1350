import { GEOCODE_PATH, HttpUtil } from '../net/http_util';
import { Method } from '../net/http_enums';
import { asJsonMap, readText, type JsonMap } from './json_reader';
import { requestHost, type RequestContext } from '../net/request_host';
import { NativeChannel } from './native_channel/native_channel';

export const LOCATION_DENIED_MESSAGE = '请同意我们的定位权限';

/** A position with "lat", "lng" (degrees) and "addr" (one unbroken postal address). */
export type LocationMap = JsonMap & { lat: number; lng: number; addr: string };

/** Province, city, district and street of a geocode reply, joined without separators. */
export function addressOf(geocode: unknown): string {
  const data = asJsonMap(geocode);
  return ['Pro', 'City', 'Dist', 'Str'].map((key) => readText(data, key)).join('');
}

export const LocationUtil = {
  /**
   * The device's position and its address. When no position can be had (permission refused, no
   * fix) the user is asked to allow location access and `done` is not called. The promise settles
   * once `done` has run or the failure has been reported.
   */
  async getLocation(context: RequestContext, done: (location: LocationMap) => void): Promise<void> {
    let position: JsonMap;
    try {
      position = asJsonMap(await NativeChannel.native('getLocation'));
    } catch (error) {
      console.warn('LocationUtil: no position', error);
      position = {};
    }
    const { lat, lng } = position;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      if (context.mounted) requestHost().showNotice(context, '温馨提示', LOCATION_DENIED_MESSAGE);
      return;
    }
    await LocationUtil.latLngGeocode(context, lat, lng, (data) => {
      done({ ...position, lat, lng, addr: addressOf(data) });
    });
  },

  /**
   * `getLocation` as a promise: the position with its address, or null once the user has been
   * told why there is none ("请同意我们的定位权限", or the geocode's failure notice).
   */
  async currentPosition(context: RequestContext): Promise<LocationMap | null> {
    let found: LocationMap | null = null;
    await LocationUtil.getLocation(context, (location) => {
      found = location;
    });
    return found;
  },

  /** Asks the server for the address at a position; `done` receives the reply's `data` object. */
  latLngGeocode(context: RequestContext, lat: number, lng: number, done: (data: JsonMap) => void): Promise<void> {
    return HttpUtil.request(GEOCODE_PATH, context, (data: unknown) => done(asJsonMap(data)), {
      method: Method.GET,
      params: { latitude: lat, longitude: lng },
    });
  },
};
