/*
 * Renders the button once per variant case and checks the inline colours that result from the
 * variant and its overrides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { TitleButtom, type TitleButtomProps } from './title_buttom';

afterEach(cleanup);

describe('TitleButtom', () => {
  it.each<[string, Partial<TitleButtomProps>, string, string]>([
    ['plain by default', {}, 'rgb(51, 51, 51)', 'rgb(255, 255, 255)'],
    ['primary: white on the accent colour', { variant: 'primary' }, 'rgb(255, 255, 255)', 'var(--color-accent)'],
    [
      'primary with its own text colour',
      { variant: 'primary', textColor: '#000000' },
      'rgb(0, 0, 0)',
      'var(--color-accent)',
    ],
  ])('%s', (_case, props, color, background) => {
    render(<TitleButtom text="保存" {...props} />);
    // The DOM reports hex colours as rgb, so '#333333' reads 'rgb(51, 51, 51)', while a `var(...)`
    // stays as written.
    const style = screen.getByRole('button', { name: '保存' }).style;
    expect([style.color, style.backgroundColor]).toEqual([color, background]);
  });
});
