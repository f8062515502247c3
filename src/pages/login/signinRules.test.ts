/*
 * Runs the sign-in form checks over tables of input and expected result, with no page or server
 * involved.
 */
import { cutPhoneNumber, isPhoneNumber, isSmsCode, penNameProblem } from './signinRules';

describe('phone number check', () => {
  // Full-width and Arabic digits are refused because only ASCII 0 to 9 count. A leading blank is
  // not trimmed away, and `undefined` is checked like an empty text.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['１３８００１３８０００', false],
    ['1380013800٣', false],
    [' 13800138000', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (value, ok) => {
    expect(isPhoneNumber(value)).toBe(ok);
  });

  it('keeps the first eleven characters of a pasted number', () => {
    expect(cutPhoneNumber('138001380001234')).toBe('13800138000');
    expect(cutPhoneNumber('1380')).toBe('1380');
  });
});

describe('SMS code check', () => {
  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['１２３４', false],
    ['', false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    expect(isSmsCode(value)).toBe(ok);
  });
});

describe('pen-name rule (2 to 10 UTF-16 units, nothing trimmed)', () => {
  const short = '请设置 2-10 个字的笔名';
  // An emoji here takes two units: one reaches the minimum of 2, five make 10, and five plus `a`
  // make 11, one too many.
  it.each([
    ['', '请输入笔名'],
    ['月', short],
    ['月光', null],
    ['  ', null],
    ['一二三四五六七八九十', null],
    ['一二三四五六七八九十一', short],
    ['abcdefghij', null],
    ['😀', null],
    ['😀😀😀😀😀', null],
    ['😀😀😀😀😀a', short],
  ])('%j → %j', (name, problem) => {
    expect(penNameProblem(name)).toBe(problem);
  });
});
