import { GEOCODE_PATH, HttpUtil } from '../net/http_util';
import { Http } from '../net/http_engine';
import { AppStatusStore } from './app_status';
import { PositionError, type PositionFix } from './native_channel/browser_position';
import { Method } from '../net/http_enums';
import { asJsonMap, parseJsonObject, readText, type JsonMap } from './json_reader';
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

export const FIX_FAILED_TEXT = '定位失败';

/** Where a visit was started or finished: a fresh fix, or why there was none in time. */
export interface VisitFix {
  fix: PositionFix | null;
  /** "" while offline or when the address could not be looked up: it is looked up before sending. */
  addr: string;
  /** Why there is no fix ("" when there is one). */
  failure: string;
}

/** The address at a fix, asked quietly: a visit step goes on without it. */
async function addressAt(fix: PositionFix): Promise<string> {
  if (AppStatusStore.get().offline) return '';
  try {
    const reply = await Http.request(GEOCODE_PATH, {
      method: Method.GET,
      params: { latitude: fix.lat, longitude: fix.lng },
      extra: { showLoading: false },
      options: { receiveTimeout: 10000 },
    });
    return addressOf(parseJsonObject(reply.data).data);
  } catch {
    return '';
  }
}

/**
 * A fresh position fix for starting or finishing a visit (never one from before; at most 15 s).
 * A refused permission asks the user to allow it and gives null (nothing is sent); a fix not
 * found in time gives the reason, and the step goes on flagged "定位失败".
 */
export async function visitFix(context: RequestContext): Promise<VisitFix | null> {
  let fix: PositionFix;
  try {
    fix = (await NativeChannel.native('getLocation')) as PositionFix;
    if (!Number.isFinite(fix?.lat) || !Number.isFinite(fix?.lng))
      throw new PositionError('unavailable', '无法获取当前位置');
  } catch (error) {
    if (error instanceof PositionError && error.kind !== 'refused')
      return { fix: null, addr: '', failure: error.message };
    console.warn('visitFix: no position', error);
    if (context.mounted) requestHost().showNotice(context, '温馨提示', LOCATION_DENIED_MESSAGE);
    return null;
  }
  return { fix, addr: await addressAt(fix), failure: '' };
}

/** The fields a visit record keeps of the fixes of its start and finish (see `fixMembers`). */
export const VISIT_FIX_FIELDS = [
  'startAccuracy',
  'startFixTime',
  'startFixFailure',
  'endAccuracy',
  'endFixTime',
  'endFixFailure',
] as const;

/** The members a start ("start") or finish ("end") carries for its fix. */
export function fixMembers(prefix: 'start' | 'end', at: VisitFix): Record<string, string | number> {
  if (!at.fix) return { [`${prefix}FixFailure`]: at.failure || FIX_FAILED_TEXT };
  const members: Record<string, string | number> = {
    [`${prefix}Longitude`]: at.fix.lng,
    [`${prefix}Latitude`]: at.fix.lat,
    [`${prefix}Address`]: at.addr,
    [`${prefix}FixTime`]: Math.round(at.fix.time),
  };
  if (at.fix.accuracy !== null) members[`${prefix}Accuracy`] = Math.round(at.fix.accuracy * 10) / 10;
  return members;
}

/**
 * What a visit record says about the fix of its start or finish: "定位精度 ±N 米", or
 * "定位失败：<reason>" when there was none in time; "" when the record tells neither.
 */
export function fixNoteText(accuracy: unknown, failure: unknown): string {
  if (typeof failure === 'string' && failure !== '') return `${FIX_FAILED_TEXT}：${failure}`;
  const metres =
    typeof accuracy === 'number' ? accuracy : typeof accuracy === 'string' && accuracy !== '' ? Number(accuracy) : NaN;
  return Number.isFinite(metres) ? `定位精度 ±${Math.round(metres)} 米` : '';
}
