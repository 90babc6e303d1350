import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlartDialog, utfBoolString } from '../src/ui/widget/alart_dialog';
import { SheetDialig } from '../src/ui/widget/sheet_dialog';
import { mountNavigator } from './support/mount_navigator';

afterEach(cleanup);

const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const tapBeside = () => act(() => fireEvent.click(document.querySelector('.nav-layer-backdrop')!));

describe('utfBoolString', () => {
  it.each([
    ['percent-encoded UTF-8', '%E8%B4%A6%E5%8F%B7%E4%B8%8D%E5%AD%98%E5%9C%A8', '账号不存在'],
    ['plain text', '网络异常', '网络异常'],
    ['an encoded plus sign', 'a%2Bb', 'a+b'],
    ['a lone percent sign', '完成 100%', '完成 100%'],
    ['a cut-off escape', '%E8%B4', '%E8%B4'],
    ['an escape that is no hex', '%zz', '%zz'],
    ['the empty text', '', ''],
  ])('shows %s as plain text without throwing', (_case, text, shown) => {
    expect(utfBoolString(text)).toBe(shown);
  });
});

describe('AlartDialog', () => {
  it.each([
    ['取消', 0],
    ['删除', 1],
  ])('reports "%s" as %i after closing', async (button, choice) => {
    const { root, store } = await mountNavigator();
    const layersAtChoice: number[] = [];
    const onChoice = vi.fn(() => void layersAtChoice.push(store.getSnapshot().layers.length));
    act(() => AlartDialog.showCupertinoCustomAlertDialog(root, '温馨提示', '确定删除吗？', '删除', onChoice));
    const dialog = screen.getByRole('alertdialog', { name: '温馨提示' });
    expect(within(dialog).getByText('确定删除吗？')).toBeTruthy();
    click(button);
    expect(onChoice).toHaveBeenCalledExactlyOnceWith(choice);
    expect(layersAtChoice).toEqual([0]);
  });

  it('reports nothing when a confirmation is closed beside it', async () => {
    const { root } = await mountNavigator();
    const onChoice = vi.fn();
    act(() => AlartDialog.showCupertinoCustomAlertDialog(root, '温馨提示', '确定吗？', '确定', onChoice));
    tapBeside();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onChoice).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing typed', null, ''],
    ['a floor name', '三楼', '三楼'],
  ])("hands the floor dialog's text on confirm: %s", async (_case, typed, reported) => {
    const { root } = await mountNavigator();
    const onConfirm = vi.fn();
    act(() => AlartDialog.showTitleAlertDialog(root, onConfirm));
    expect(screen.getByRole('alertdialog', { name: '选择楼层' })).toBeTruthy();
    if (typed !== null) {
      act(() => fireEvent.change(screen.getByPlaceholderText('请输入楼层名称'), { target: { value: typed } }));
    }
    click('确定');
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(reported);
  });

  it('decodes an encoded error message and leaves "网络异常" as it is', async () => {
    const { root } = await mountNavigator();
    act(() => AlartDialog.showCupertinoAlertErrDialog(root, '%E5%AF%86%E7%A0%81%E9%94%99%E8%AF%AF'));
    act(() => AlartDialog.showCupertinoAlertErrDialog(root, '网络异常'));
    expect(screen.getAllByRole('alertdialog', { hidden: true }).map((dialog) => dialog.textContent)).toEqual([
      expect.stringContaining('密码错误'),
      expect.stringContaining('网络异常'),
    ]);
  });
});

describe('SheetDialig', () => {
  it('opens one sheet at a time and a new one once it has closed', async () => {
    const { root, store } = await mountNavigator();
    act(() => SheetDialig.showText(root, vi.fn(), ['编辑']));
    act(() => SheetDialig.showText(root, vi.fn(), ['删除']));
    expect(screen.getAllByRole('dialog', { name: '请选择' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    act(() => void store.back());
    expect(SheetDialig.isOpen).toBe(false);
    act(() => SheetDialig.showText(root, vi.fn(), ['删除']));
    expect(screen.getByRole('button', { name: '删除' })).toBeTruthy();
    tapBeside();
  });

  it.each<[string, string, [number, string] | null]>([
    ['the third item', '楼层', [3, '楼层']],
    ['取消', '取消', [0, '取消']],
  ])('reports %s and closes', async (_case, button, reported) => {
    const { root } = await mountNavigator();
    const onChoice = vi.fn();
    act(() => SheetDialig.showText(root, onChoice, ['楼栋', '单元', '楼层']));
    click(button);
    expect(onChoice).toHaveBeenCalledExactlyOnceWith(...reported!);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(SheetDialig.isOpen).toBe(false);
  });

  it('reports nothing when closed above it, and releases the guard', async () => {
    const { root } = await mountNavigator();
    const onChoice = vi.fn();
    act(() => SheetDialig.showText(root, onChoice, ['楼栋']));
    tapBeside();
    expect(onChoice).not.toHaveBeenCalled();
    expect(SheetDialig.isOpen).toBe(false);
  });
});
