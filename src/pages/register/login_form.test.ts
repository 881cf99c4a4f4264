/*
 * Pins the messages that stop an SMS request or a login, and the cutting of overlong input. The
 * order of the checks matters: with several things missing the first check decides, so reordering
 * them changes results here.
 */
import { describe, expect, it } from 'vitest';
import { cutTo, fastLoginProblem, type LoginFields, smsSendProblem } from './login_form';

/**
 * The defaults pass both checks once the agreement is ticked, so a case names just the fields it
 * changes.
 */
function makeFields(over: Partial<LoginFields> = {}): LoginFields {
  return { mobile: '13800000000', captcha: 'AB34', code: '123456', ...over };
}

describe('smsSendProblem', () => {
  it.each([
    ['every field empty', makeFields({ mobile: '', captcha: '', code: '' }), '请输入手机号'],
    ['phone empty, captcha filled', makeFields({ mobile: '' }), '请输入手机号'],
    ['phone filled, captcha empty', makeFields({ captcha: '' }), '请输入图形验证码'],
    ['SMS code is not needed to ask for one', makeFields({ code: '' }), null],
    ['a short number is left to the service', makeFields({ mobile: '1' }), null],
    ['blanks are not empty', makeFields({ mobile: ' ', captcha: ' ' }), null],
  ])('%s', (_name, fields, expected) => {
    expect(smsSendProblem(fields)).toBe(expected);
  });
});

describe('fastLoginProblem', () => {
  // From the third row on, one more condition is met each time, which walks through the checks in
  // order: captcha, code, agreement, then null.
  it.each([
    ['every field empty, circle ticked', makeFields({ mobile: '', captcha: '', code: '' }), true, '请输入手机号'],
    ['every field empty, circle not ticked', makeFields({ mobile: '', captcha: '', code: '' }), false, '请输入手机号'],
    ['phone filled, rest empty', makeFields({ captcha: '', code: '' }), false, '请输入图形验证明'],
    ['phone and captcha filled, code empty', makeFields({ code: '' }), false, '请输入验证码'],
    ['all filled, circle not ticked', makeFields(), false, '请选择允许用户协议'],
    ['all filled, circle ticked', makeFields(), true, null],
  ])('%s', (_name, fields, agreed, expected) => {
    expect(fastLoginProblem(fields, agreed)).toBe(expected);
  });
});

describe('cutTo', () => {
  // The emoji takes two UTF-16 units, so "ab😀cd" has length 6. Cutting to 3 code points keeps
  // "ab😀", where slice(0, 3) on the string would leave half of the emoji.
  it.each([
    ['138000000001', 11, '13800000000'],
    ['1234567', 6, '123456'],
    ['12345', 6, '12345'],
    ['ab😀cd', 3, 'ab😀'],
  ])('cuts %s to %i', (input, max, expected) => {
    expect(cutTo(input, max)).toBe(expected);
  });
});
