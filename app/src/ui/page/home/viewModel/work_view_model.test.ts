/*
 * Checks the card lists against the screen table, so that the two cannot drift apart unnoticed.
 * The first test pins titles and order for each category and for an unknown one; the second walks
 * all categories and compares keys and icons.
 */
import { describe, expect, it } from 'vitest';
import { WorkstationsType } from '../../../base/enums';
import { WorkScreens } from '../view/work_screens';
import { WORKSTATION_TYPES, WorkViewModel } from './work_view_model';

const titles = (type: WorkstationsType | string) => WorkViewModel.upDataWorkstationsList(type).map((c) => c.title);

describe('WorkViewModel.upDataWorkstationsList', () => {
  it.each([
    [WorkstationsType.work_user, ['用户查询', '录入信息']],
    [WorkstationsType.work_info, ['体重', '血糖']],
    [WorkstationsType.work_device, ['安装点', '设备列表', '智能门锁', '摄像头']],
    [WorkstationsType.work_services, ['照护计划', '适老化改造', '服务计划', 'AI聊天']],
    ['WorkstationsType.unknown', ['用户查询', '录入信息']],
  ])('%s shows %j in that order', (type, expected) => {
    expect(titles(type)).toEqual(expected);
  });

  it('gives every card a distinct key with a row in the screen table and an icon asset', () => {
    const cards = WORKSTATION_TYPES.flatMap((type) => WorkViewModel.upDataWorkstationsList(type));
    const keys = cards.map((c) => c.key);
    // Twelve is the sum of the four lists, 2 + 2 + 4 + 4; one repeated key would leave 11.
    expect(new Set(keys).size).toBe(12);
    // Sorting removes the order from the comparison; a table row without a card fails just like a
    // card without a row.
    expect(Object.keys(WorkScreens).sort()).toEqual([...keys].sort());
    for (const card of cards) expect(card.icon).toMatch(/^icon_main_back_\w+\.png$/);
  });
});
