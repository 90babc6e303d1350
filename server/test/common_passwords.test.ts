/*
 * Holds isCommonPassword to two tables, one of passwords it must refuse and one it must accept, so
 * a rule made looser or stricter fails under the sample it affects.
 */
import { describe, expect, it } from 'vitest';
import { isCommonPassword } from '../src/auth/common_passwords.js';

describe('common passwords', () => {
  it.each([
    ['a famous one', 'password'],
    ['a famous one in capitals', 'PassWord'],
    ['a word with digits after it', 'woaini1314'],
    ['a name with a year', 'zhang2025'],
    ['a well-known number', '147258369'],
    ['one character repeated', 'zzzzzzzz'],
    ['one digit repeated', '0000000'],
    ['a pair repeated', '5a5a5a5a'],
    ['three characters repeated', 'x9!x9!'],
    ['digits upwards', '3456789'],
    ['digits downwards', '9876543210'],
    ['the alphabet', 'lmnopq'],
    ['the alphabet backwards', 'fedcba'],
    ['a keyboard row', 'asdfghjk'],
    ['a keyboard column', '1qaz2wsx'],
    ['the shifted digits', '!@#$%^'],
  ])('refuses %s (%s)', (_case, password) => {
    // The _case text only fills the test title; case must not matter, as PassWord is refused like
    // password.
    expect(isCommonPassword(password)).toBe(true);
  });

  it.each([
    'Ced4r-grove',
    'start123',
    'reset7788',
    '新密码abc123',
    'phone7788',
    'kx82mpq4',
    '1357924680',
    '护理2026站',
  ])('accepts %s', (password) => {
    // A word followed by digits is not enough to refuse: start123 passes, though woaini1314 above
    // does not.
    expect(isCommonPassword(password)).toBe(false);
  });
});
