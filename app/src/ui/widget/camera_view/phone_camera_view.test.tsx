import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { PhoneCameraView } from './phone_camera_view';

beforeAll(() => {
  // jsdom has no layout; the view only needs to be told about size changes.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});
afterEach(cleanup);

describe('PhoneCameraView', () => {
  it('says so when the shell has no camera view, instead of staying blank', async () => {
    // Outside a shell Capacitor answers every call of an unregistered plugin with "UNIMPLEMENTED".
    render(<PhoneCameraView token="t" imei="860001" />);
    expect(await screen.findByText('此设备暂不支持实时画面')).toBeTruthy();
    expect(screen.getByRole('img', { name: '此设备暂不支持实时画面' })).toBeTruthy();
  });
});
