/*
 * Pins down the rules behind withdrawing and the UPI account as plain functions, without rendering
 * anything. The path runs from the wallet's balance to the field's starting text, from typed
 * rupees to paise, and from there to the first error that applies. Parsed amounts are bigints,
 * while the wallet's own balance and minimum are ordinary numbers in paise. Several cases break
 * more than one rule at once, because the order of the checks decides which message the rider
 * reads.
 */
import { RiderEarnings } from '../../core/models';
import { rupees } from '../../ui/format';
import { walletJson } from '../../test/fake-wallet';
import {
  amountFieldText,
  checkUpiAnswer,
  initialAmountText,
  initialMethod,
  paiseFromRupeesText,
  upiPattern,
  withdrawBlockedLine,
  withdrawError,
} from './withdraw-rules';

const wallet = (over: Record<string, unknown> = {}) => RiderEarnings.fromJson(walletJson(over));
/**
 * The minimum is in paise, so 10000 stands for ₹100.
 */
const rules = (minPayout: number) => ({ base: 3000, minPayout });

describe('withdrawBlockedLine', () => {
  // The flag is asked first: when withdrawing is allowed there is no line, even with ₹40 against a
  // minimum of ₹100. Otherwise the open payout comes before the minimum, and the general sentence
  // is left for a balance that meets it.
  it.each([
    ['can withdraw: no line', { canWithdraw: true }, null],
    [
      'can withdraw below the minimum: still no line (the sheet refuses the amount)',
      { canWithdraw: true, balance: 4000, rules: rules(10000) },
      null,
    ],
    [
      'an open payout wins over the minimum',
      { canWithdraw: false, balance: 4000, rules: rules(10000), openPayout: { amount: 5000, method: 'UPI' } },
      'You can request again after the current withdrawal is settled',
    ],
    [
      'below the minimum',
      { canWithdraw: false, balance: 4000, rules: rules(10000) },
      `Minimum withdrawal is ${rupees(10000)}`,
    ],
    [
      'anything else',
      { canWithdraw: false, balance: 40000, rules: rules(10000) },
      'Withdrawals are not available right now',
    ],
  ])('%s', (_case, over, line) => {
    expect(withdrawBlockedLine(wallet(over))).toBe(line);
  });

  it('a malformed open payout is no open payout', () => {
    // The string is dropped while the wallet is parsed, so the next reason applies: a balance of 0
    // is under the default minimum.
    expect(withdrawBlockedLine(wallet({ canWithdraw: false, openPayout: 'x', balance: 0 }))).toBe(
      'Minimum withdrawal is ₹100',
    );
  });
});

describe('amount in rupees to paise', () => {
  // Paise that do not fill a rupee are cut off, never rounded up, so the suggested amount cannot
  // exceed a positive balance. Rounding down instead of toward zero would turn -250 into -3.
  it.each([
    [12345, '123'],
    [99, '0'],
    [100, '1'],
    [0, '0'],
    [-250, '-2'], // truncated toward zero, as the balance is
    [123456789012345, '1234567890123'],
  ])('a balance of %i paise starts the field at %j', (balance, text) => {
    expect(initialAmountText(balance)).toBe(text);
  });

  // Only whole numbers count, with an optional minus and spaces around them. Texts such as '12.5'
  // and '1e3', which JavaScript's Number would accept, read as zero and are left for the amount
  // check to refuse.
  it.each([
    ['123', 12300n],
    ['  123 ', 12300n],
    ['007', 700n],
    ['', 0n],
    ['abc', 0n],
    ['12.5', 0n],
    ['1e3', 0n],
    ['1 000', 0n],
    ['-5', -500n],
    // No float in the way: 2^53 + 1 rupees keeps its last digit.
    ['9007199254740993', 900719925474099300n],
  ])('%j reads as %s paise', (text, paise) => {
    expect(paiseFromRupeesText(text)).toBe(paise);
  });

  // Other characters are removed before the length is cut, so the symbol, space and comma in '₹
  // 1,234' use up none of the six places. The largest amount that can be typed is 999999 rupees.
  it.each([
    ['12a3', '123'],
    ['₹ 1,234', '1234'],
    ['12345678', '123456'],
    ['-5', '5'],
  ])('the field keeps digits only, at most six: %j → %j', (typed, kept) => {
    expect(amountFieldText(typed)).toBe(kept);
  });
});

describe('withdrawError', () => {
  const e = wallet({ balance: 12345, rules: rules(10000) });
  // Both limits are inclusive. With 12345 paise available, 12300 passes and the next whole rupee,
  // 12400, does not.
  it.each([
    ['below the minimum', 9900n, 'UPI', 'Minimum withdrawal is ₹100'],
    ['zero with a positive minimum', 0n, 'CASH', 'Minimum withdrawal is ₹100'],
    ['exactly the minimum', 10000n, 'UPI', null],
    ['the whole rupees of the balance', 12300n, 'UPI', null],
    ['one rupee above', 12400n, 'UPI', 'You can withdraw up to ₹123.45'],
  ])('%s', (_case, amount, method, error) => {
    expect(withdrawError(amount, method, e)).toBe(error);
  });

  // Each amount breaks the rule under test and a later one: 4000 is under the minimum and has no
  // UPI ID, 60000 is over the balance and has none either. 20000 passes both limits, so only the
  // method decides, and cash needs no ID.
  it('checks the minimum before the balance and the balance before the UPI ID', () => {
    const poor = wallet({ balance: 5000, upiId: null, rules: rules(10000) });
    expect(withdrawError(4000n, 'UPI', poor)).toBe('Minimum withdrawal is ₹100');
    const noUpi = wallet({ balance: 50000, upiId: null, rules: rules(10000) });
    expect(withdrawError(60000n, 'UPI', noUpi)).toBe('You can withdraw up to ₹500.00');
    expect(withdrawError(20000n, 'UPI', noUpi)).toBe('Add your UPI ID first');
    expect(withdrawError(20000n, 'CASH', noUpi)).toBeNull();
  });

  // Zero is not below a minimum of 0, so the minimum check alone would let it through. A separate
  // refusal catches it, while a single rupee is accepted.
  it.each(['', 'abc', '0'])('with a minimum of 0 the amount %j is refused: nothing is sent', (typed) => {
    const free = wallet({ rules: rules(0) });
    expect(withdrawError(paiseFromRupeesText(typed), 'CASH', free)).toBe('Enter the amount to withdraw');
    expect(withdrawError(100n, 'CASH', free)).toBeNull();
  });

  // An empty ID counts as none, just like null, so the sheet does not start on a method that needs
  // one.
  it.each([
    [null, 'CASH'],
    ['', 'CASH'],
    ['ravi@okaxis', 'UPI'],
  ])('with the UPI ID %j the sheet starts on %s', (upiId, method) => {
    expect(initialMethod(wallet({ upiId }))).toBe(method);
  });
});

describe('UPI ID and name', () => {
  // The whole text must match, so a trailing line break or an inner space is refused. Before the
  // "@" at least two characters are needed, and an underscore is allowed there but not after it.
  it.each([
    ['rider.1@okaxis', true],
    ['ri@okaxis', true],
    ['a-b_c.d@ok-bank.in', true],
    ['RIDER@OKAXIS', true],
    ['r@okaxis', false],
    ['rider@ok', false],
    ['rider@1bank', false],
    ['rider @okaxis', false],
    ['rider@@okaxis', false],
    ['rider@okaxis\n', false],
    ['rider@okaxis.', true],
    ['rider@ok_axis', false],
    ['', false],
  ])('%j valid: %s', (id, valid) => {
    expect(upiPattern.test(id)).toBe(valid);
  });

  // Each pair sits on both sides of a length limit: 256 characters before the "@", and 65 after
  // it, counting the leading letter.
  it.each([
    ['256 before "@"', `${'a'.repeat(256)}@okaxis`, true],
    ['257 before "@"', `${'a'.repeat(257)}@okaxis`, false],
    ['a letter and 64 after "@"', `rider@o${'k'.repeat(64)}`, true],
    ['a letter and 65 after "@"', `rider@o${'k'.repeat(65)}`, false],
  ])('%s valid: %s', (_case, id, valid) => {
    expect(upiPattern.test(id)).toBe(valid);
  });

  // Both texts are trimmed before they are checked, so ' A ' is one letter and too short. Upper
  // and lower case are kept as typed.
  it.each([
    [' rider.1@okaxis ', '  Ab  ', { upiId: 'rider.1@okaxis', upiName: 'Ab' }],
    ['Rider.1@OkAxis', 'ravi kumar', { upiId: 'Rider.1@OkAxis', upiName: 'ravi kumar' }],
    ['rider@ok', 'Ravi', { error: 'Enter a valid UPI ID, e.g. name@okaxis' }],
    ['rider.1@okaxis', ' A ', { error: 'Enter the account holder name' }],
    ['rider.1@okaxis', '', { error: 'Enter the account holder name' }],
    // The ID is checked first.
    ['r@okaxis', 'A', { error: 'Enter a valid UPI ID, e.g. name@okaxis' }],
  ])('%j and %j give %j', (id, name, answer) => {
    expect(checkUpiAnswer(id, name)).toEqual(answer);
  });
});
