import { Capacitor } from '@capacitor/core';
import { isSimulatedPhone } from '../device_util';
import { PushUtil } from '../push_util';
import { makeCapacitorHost } from './capacitor_host';
import { NATIVE_CHANNEL, PUSH_CHANNEL, type NativeHost, type NativeParams } from './native_host';
import { SimulatedPhoneHost } from './sim_host';
import { webHost } from './web_host';

/** The one place that picks the host answering native methods. */
function chooseHost(): NativeHost {
  if (Capacitor.isNativePlatform()) return makeCapacitorHost({ pushLogout: () => PushUtil.logout() });
  if (isSimulatedPhone()) return new SimulatedPhoneHost();
  return webHost;
}

let host: NativeHost | undefined;

function currentHost(): NativeHost {
  host ??= chooseHost();
  return host;
}

export const NativeChannel = {
  /** Invokes a method of the "zuzovi/native" channel; rejects when the host fails it. */
  native(method: string, params?: NativeParams): Promise<unknown> {
    return currentHost().invoke(NATIVE_CHANNEL, method, params);
  },

  /** Invokes a method of the push channel without anyone waiting; failures become `false`. */
  jPush(method: string): Promise<unknown> {
    return currentHost()
      .invoke(PUSH_CHANNEL, method)
      .catch(() => false);
  },

  /** Tests put a host of their own in place. */
  useHost(next: NativeHost | undefined): void {
    host = next;
  },
};
