/*
 * Runs LocationUtil.getLocation against a fake phone host and a fake API server and checks its two
 * outcomes: a callback with position and address, or a notice on the screen. A case chooses the
 * host's answer with positionIs before it calls getLocation, because the host is global to
 * NativeChannel. Each case installs its own host, so one reset at the end is enough.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { NativeChannel } from '../src/utils/native_channel/native_channel';
import { LOCATION_DENIED_MESSAGE, LocationUtil } from '../src/utils/location_util';
import { setUpApiServer } from './support/api_server';
import { mountNavigator } from './support/mount_navigator';

const api = setUpApiServer();

afterAll(() => {
  NativeChannel.useHost(undefined);
});
// Both refusal cases look for the same message, and getByText throws on two matches, so the
// earlier screen has to be gone.
afterEach(cleanup);

/** The phone's position service answers with `position` (or fails with it). */
function positionIs(position: unknown) {
  // eslint-disable-next-line react-hooks/rules-of-hooks -- picks the phone host; no React hook
  NativeChannel.useHost({
    invoke: async (_channel, method) => {
      // Any other native call rejects, so it cannot pass unnoticed as an undefined reply.
      if (method !== 'getLocation') throw new Error('unexpected');
      if (position instanceof Error) throw position;
      return position;
    },
  });
}

describe('LocationUtil.getLocation', () => {
  it('adds the geocoded address as one unbroken text', async () => {
    api.answer('/device/node/geopos', {
      status: 200,
      body: { code: 0, data: { Pro: '浙江省', City: '杭州市', Dist: '西湖区', Str: '文三路90号' } },
    });
    positionIs({ lat: 30.27, lng: 120.15 });
    const { root } = await mountNavigator();
    const done = vi.fn();
    await act(() => LocationUtil.getLocation(root, done));
    // Polling keeps the test independent of whether getLocation's own promise also covers the
    // address request.
    await vi.waitFor(() => expect(done).toHaveBeenCalledOnce());
    expect(done).toHaveBeenCalledWith({ lat: 30.27, lng: 120.15, addr: '浙江省杭州市西湖区文三路90号' });
    // Query values are text, so the number 30.27 is expected as '30.27'.
    expect(Object.fromEntries(api.last('/device/node/geopos')!.query)).toMatchObject({
      latitude: '30.27',
      longitude: '120.15',
    });
  });

  // In the second row the host call succeeds, but a text latitude and a null longitude count as no
  // position.
  it.each([
    ['the position is refused', new Error('denied')],
    ['the host gives no numbers', { lat: '30.2', lng: null }],
  ])('asks for location access when %s', async (_case, position) => {
    positionIs(position);
    const { root } = await mountNavigator();
    const done = vi.fn();
    await act(() => LocationUtil.getLocation(root, done));
    expect(screen.getByText(LOCATION_DENIED_MESSAGE)).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
  });
});
