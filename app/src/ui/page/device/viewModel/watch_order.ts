/** Watch settings travel as orders on this path, with two slashes after "device". */
export const ZNXP_ORDER_PATH = '/device//command/setZnxpOrder';

/** The parameters of one order, in the order the server reads them. */
export function znxpOrderParams(imei: string, order: string, value: string): Record<string, string> {
  return { imei, Order: order, Value: value };
}
