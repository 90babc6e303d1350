/*
 * Covers the three uses of a watch's health data: the latest readings shown in the cells, the
 * stored history rows, and the command that asks for a new measurement. The readings come from a
 * nested reply with one object per kind, while a history row is a flat record, so the two are
 * decoded by different code.
 */
import { describe, expect, it } from 'vitest';
import { DeviceHealthListType } from '../../../base/enums';
import { HEALTH_HISTORY, HealthInfo, healthInfoFromJson, latestReadingsOf, measureCommandOf } from './health_info';

describe('latest readings', () => {
  // A missing part yields "" rather than an error. A blood pressure of 120 with no lower value
  // gives "" as a whole, never "120/". An array or a text in place of a kind's object is treated
  // as if the kind were missing.
  it.each([
    [
      'a full reply',
      {
        heart: { heartValue: 72 },
        temperature: { temperatureValue: 36.5 },
        oxygen: { oxygenValue: 98 },
        blood: { highPressure: 120, lowPressure: 80 },
      },
      { heart: '72', temperature: '36.5', oxygen: '98', blood: '120/80' },
    ],
    [
      'kinds never measured (null) and missing',
      { heart: null, blood: { highPressure: 120, lowPressure: 80 } },
      { heart: '', temperature: '', oxygen: '', blood: '120/80' },
    ],
    [
      'a null value inside',
      { heart: { heartValue: null }, oxygen: { oxygenValue: '97' } },
      { heart: '', temperature: '', oxygen: '97', blood: '' },
    ],
    [
      'half a blood pressure',
      { blood: { highPressure: 120, lowPressure: null } },
      { heart: '', temperature: '', oxygen: '', blood: '' },
    ],
    [
      'an object where a map belongs',
      { heart: [72], temperature: 'hot' },
      { heart: '', temperature: '', oxygen: '', blood: '' },
    ],
  ])('%s', (_name, data, readings) => {
    expect(latestReadingsOf(data)).toEqual(readings);
  });
});

describe('history', () => {
  // One record carries all four kinds, so each history entry has to pick its own fields from it.
  // The null `step` and the unknown `id` are there for the field test further down. It is decoded
  // while the group is being set up, so a failure here stops the file before its tests run.
  const row = healthInfoFromJson(
    JSON.stringify({
      reportTime: '2026-03-01 08:10:00',
      heartValue: 72,
      highPressure: 120,
      lowPressure: 80,
      oxygenValue: 98,
      temperatureValue: 36.6,
      step: null,
      id: 'x',
    }),
  );

  it.each([
    [DeviceHealthListType.health_list_h, '历史心率', '/device/heart/page', '72 次/分'],
    [DeviceHealthListType.health_list_o, '历史血氧', '/device/oxygen/page', '98 %'],
    [DeviceHealthListType.health_list_t, '历史体温', '/device/temperature/page', '36.6 ℃'],
    [DeviceHealthListType.health_list_b, '历史血压', '/device/blood/page', '120/80 mmHg'],
  ])('%s is titled %s, read from %s and shows %s', (kind, title, path, value) => {
    // A partial match, because each entry also holds the `valueText` function, which the next line
    // checks by its result.
    expect(HEALTH_HISTORY[kind]).toMatchObject({ title, path });
    expect(HEALTH_HISTORY[kind].valueText(row)).toBe(value);
  });

  it('a measurement keeps its seven fields in order, null as ""', () => {
    // `step` comes back as "" and `id` is dropped, since only the listed fields are read and
    // written.
    expect(row.toJson()).toEqual({
      reportTime: '2026-03-01 08:10:00',
      temperatureValue: 36.6,
      step: '',
      highPressure: 120,
      lowPressure: 80,
      oxygenValue: 98,
      heartValue: 72,
    });
    // Key order is compared on an empty record, as `toEqual` above would accept any order.
    expect(Object.keys(new HealthInfo().toJson())).toEqual([
      'reportTime',
      'temperatureValue',
      'step',
      'highPressure',
      'lowPressure',
      'oxygenValue',
      'heartValue',
    ]);
  });
});

describe('measure now', () => {
  // 体温 has no case of its own in the switch, so it and the unknown name 其他 both reach the default.
  it.each([
    ['心率', '/device/command/setHeartFrq', 'Hrt'],
    ['血压', '/device/command/setBloodFrq', 'BLD'],
    ['血氧', '/device/command/setOxygenFrq', 'OX'],
    ['体温', '/device/command/setTemperatureFrq', 'WD'],
    ['其他', '/device/command/setTemperatureFrq', 'WD'],
  ])('the %s cell sends %s with %s=1', (name, path, key) => {
    expect(measureCommandOf(name)).toEqual({ path, key });
  });
});
