import { visitFix, fixMembers } from '../../../../utils/location_util';
import type { ScreenContext } from '../../../base/screen_context';
import { submitWrite } from '../../../base/submit_write';

/**
 * Starts a care visit with a fresh position fix (or, found none in time, flagged "定位失败"):
 * sent at once, or kept on the device until the link is back. `started` runs once it is either.
 */
export async function startCarePlan(context: ScreenContext, carePlanId: string, started: () => void): Promise<void> {
  const at = await visitFix(context);
  if (!at) return;
  const outcome = await submitWrite(
    context,
    {
      label: '开始照护',
      subject: `carePlan:${carePlanId}`,
      path: '/admin/carePlan/startPlan',
      form: true,
      body: { carePlanId, ...fixMembers('start', at) },
      fixPrefix: 'start',
    },
    { showLoading: true },
  );
  if (outcome && context.mounted) started();
}
