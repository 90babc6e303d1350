/** The three list filters; 0 means no filter in each. */
export interface DeviceFilters {
  /** 0 全部, 1 离线, 2 在线. */
  status: number;
  /** 0 全部, 1 非安装点, 2 安装点. */
  kind: number;
  /** 0 全部, 1 已绑定, 2 未绑定. */
  binding: number;
}

export const NO_FILTERS: Readonly<DeviceFilters> = { status: 0, kind: 0, binding: 0 };

export type FilterRow = keyof DeviceFilters;

/** The rows of the filter dialog with their choices, in the dialog's order. */
export const FILTER_ROWS: readonly {
  row: FilterRow;
  title: string;
  choices: readonly { text: string; value: number }[];
}[] = [
  {
    row: 'status',
    title: '状态',
    choices: [
      { text: '全部', value: 0 },
      { text: '在线', value: 2 },
      { text: '离线', value: 1 },
    ],
  },
  {
    row: 'kind',
    title: '类型',
    choices: [
      { text: '全部', value: 0 },
      { text: '安装点', value: 2 },
      { text: '非安装点', value: 1 },
    ],
  },
  {
    row: 'binding',
    title: '绑定',
    choices: [
      { text: '全部', value: 0 },
      { text: '已绑定', value: 1 },
      { text: '未绑定', value: 2 },
    ],
  },
];

export function isFiltered(filters: DeviceFilters): boolean {
  return filters.status !== 0 || filters.kind !== 0 || filters.binding !== 0;
}

/** The whole list in one page. */
export const WHOLE_LIST_SIZE = 10000000;

/**
 * The query of the device list. Only filters that are set and a non-empty IMEI are sent. The
 * server selects the devices bound to a person with `isBind` "0" and the unbound ones with "1"
 * (the records themselves say "1" for bound).
 */
export function deviceListQuery(filters: DeviceFilters, imei: string): Record<string, unknown> {
  const query: Record<string, unknown> = { size: WHOLE_LIST_SIZE, current: 0 };
  if (filters.status !== 0) query.isOnline = filters.status === 1 ? 0 : 1;
  if (filters.kind !== 0) query.bindType = String(filters.kind);
  if (filters.binding !== 0) query.isBind = filters.binding === 1 ? '0' : '1';
  if (imei !== '') query.imei = imei;
  return query;
}
