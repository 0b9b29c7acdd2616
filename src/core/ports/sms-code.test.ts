/*
 * Checks that codeInSms picks a run of exactly six digits, keeps leading zeros, and skips runs of
 * other lengths.
 */
import { codeInSms } from './sms-code';

describe('codeInSms', () => {
  it.each([
    ['<#> 482913 is your Zolara login code. FA+9qCX9VSu', '482913'],
    ['Code: 004711', '004711'],
    ['Call 9876543210 for help; your code is 120034', '120034'],
    ['12345 is short', null],
    ['no digits at all', null],
    ['1234567 is too long', null],
  ])('%j -> %s', (message, expected) => {
    expect(codeInSms(message)).toBe(expected);
  });
});
