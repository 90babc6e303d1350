import { DeviceHealthListType } from '../../../base/enums';
import { isJsonMap, type JsonField, type JsonMap } from '../../../../utils/json_reader';
import { fromJsonText, recordFields } from '../../../../utils/json_record';
import { propertyText } from './property_text';

const HEALTH_FIELDS = recordFields([
  'reportTime',
  'temperatureValue',
  'step',
  'highPressure',
  'lowPressure',
  'oxygenValue',
  'heartValue',
] as const);

type HealthField = (typeof HEALTH_FIELDS.fields)[number];

/** One stored measurement of a watch. Every field keeps its JSON value; absent or null is "". */
export class HealthInfo implements Record<HealthField, JsonField> {
  declare reportTime: JsonField;
  declare temperatureValue: JsonField;
  /** Carried, not shown. */
  declare step: JsonField;
  declare highPressure: JsonField;
  declare lowPressure: JsonField;
  declare oxygenValue: JsonField;
  declare heartValue: JsonField;

  constructor(json: JsonMap = {}) {
    HEALTH_FIELDS.read(this, json);
  }

  static fromJson(json: JsonMap): HealthInfo {
    return new HealthInfo(json);
  }

  toJson(): JsonMap {
    return HEALTH_FIELDS.write(this);
  }
}

export const healthInfoFromJson = fromJsonText(HealthInfo.fromJson);

/** The history of one kind: its title, path and how a row shows its value. */
export interface HealthHistoryKind {
  title: string;
  path: string;
  valueText: (info: HealthInfo) => string;
}

const t = propertyText;

export const HEALTH_HISTORY: Readonly<Record<DeviceHealthListType, HealthHistoryKind>> = {
  [DeviceHealthListType.health_list_h]: {
    title: '历史心率',
    path: '/device/heart/page',
    valueText: (i) => `${t(i.heartValue)} 次/分`,
  },
  [DeviceHealthListType.health_list_o]: {
    title: '历史血氧',
    path: '/device/oxygen/page',
    valueText: (i) => `${t(i.oxygenValue)} %`,
  },
  [DeviceHealthListType.health_list_t]: {
    title: '历史体温',
    path: '/device/temperature/page',
    valueText: (i) => `${t(i.temperatureValue)} ℃`,
  },
  [DeviceHealthListType.health_list_b]: {
    title: '历史血压',
    path: '/device/blood/page',
    valueText: (i) => `${t(i.highPressure)}/${t(i.lowPressure)} mmHg`,
  },
};

/** The four latest readings as the cells show them; "" is a reading the reply lacks. */
export interface LatestReadings {
  temperature: string;
  heart: string;
  blood: string;
  oxygen: string;
}

export const NO_READINGS: Readonly<LatestReadings> = { temperature: '', heart: '', blood: '', oxygen: '' };

/** One value of the latest-readings reply: "" when its object or the value is missing or null. */
function reading(data: JsonMap, kind: string, key: string): string {
  const object = data[kind];
  return isJsonMap(object) ? t(object[key]) : '';
}

/** The readings of a latest-readings `data` object; a blood pressure needs both of its values. */
export function latestReadingsOf(data: JsonMap): LatestReadings {
  const high = reading(data, 'blood', 'highPressure');
  const low = reading(data, 'blood', 'lowPressure');
  return {
    temperature: reading(data, 'temperature', 'temperatureValue'),
    heart: reading(data, 'heart', 'heartValue'),
    blood: high !== '' && low !== '' ? `${high}/${low}` : '',
    oxygen: reading(data, 'oxygen', 'oxygenValue'),
  };
}

/** The four cells in screen order. */
export const HEALTH_CELLS: readonly {
  name: string;
  image: string;
  reading: keyof LatestReadings;
  kind: DeviceHealthListType;
}[] = [
  { name: '体温', image: 'icon_home_device_t.png', reading: 'temperature', kind: DeviceHealthListType.health_list_t },
  { name: '心率', image: 'icon_home_device_b.png', reading: 'heart', kind: DeviceHealthListType.health_list_h },
  { name: '血压', image: 'icon_home_device_h.png', reading: 'blood', kind: DeviceHealthListType.health_list_b },
  { name: '血氧', image: 'icon_home_device_o.png', reading: 'oxygen', kind: DeviceHealthListType.health_list_o },
];

/** The measure-now order of a cell by its name; any other name measures the temperature. */
export function measureCommandOf(name: string): { path: string; key: string } {
  switch (name) {
    case '心率':
      return { path: '/device/command/setHeartFrq', key: 'Hrt' };
    case '血压':
      return { path: '/device/command/setBloodFrq', key: 'BLD' };
    case '血氧':
      return { path: '/device/command/setOxygenFrq', key: 'OX' };
    default:
      return { path: '/device/command/setTemperatureFrq', key: 'WD' };
  }
}
