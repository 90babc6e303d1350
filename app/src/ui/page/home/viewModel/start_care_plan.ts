import { HttpUtil } from '../../../../net/http_util';
import { LOCATION_DENIED_MESSAGE, LocationUtil } from '../../../../utils/location_util';
import { ContentType, Method } from '../../../base/enums';
import type { ScreenContext } from '../../../base/screen_context';
import { AlartDialog } from '../../../widget/alart_dialog';

/**
 * Starts a care visit at the device's position. `started` runs once the server accepted it. The
 * returned promise settles once the position is known (or refused); the overlay covers the rest.
 */
export async function startCarePlan(context: ScreenContext, carePlanId: string, started: () => void): Promise<void> {
  await LocationUtil.getLocation(context, (location) => {
    const { lat, lng, addr } = location;
    if (typeof lat !== 'number' || typeof lng !== 'number' || typeof addr !== 'string') {
      AlartDialog.showCupertinoAlertDialog(context, '温馨提示', LOCATION_DENIED_MESSAGE);
      return;
    }
    HttpUtil.request('/admin/carePlan/startPlan', context, () => started(), {
      method: Method.POST,
      contentType: ContentType.FORM,
      params: { carePlanId, startLongitude: lng, startLatitude: lat, startAddress: addr },
    });
  });
}
