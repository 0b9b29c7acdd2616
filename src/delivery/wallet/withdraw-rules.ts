// The checks of the withdrawal sheet and the UPI dialog, and the balance card's notice, as pure
// functions. Amounts are paise throughout; a typed rupee amount becomes paise by integer arithmetic
// (BigInt), so no float ever rounds money and an absurdly long figure cannot lose digits.
import { PayoutMethod, type RiderEarnings } from '../../core/models';
import { rupees } from '../../ui/format';
import type { Language } from '../../ui/i18n/language';
import { walletTexts } from './earnings-texts';

export const minimumWithdrawalText = (minPayout: number, language: Language = 'en') =>
  walletTexts[language].minimumWithdrawal(rupees(minPayout));
export const withdrawUpToText = (balance: number, language: Language = 'en') =>
  walletTexts[language].withdrawUpTo(rupees(balance, { precise: true }));

/** The wallet has somewhere to send a UPI transfer. */
export function hasUpiId(earnings: RiderEarnings): boolean {
  return earnings.upiId !== null && earnings.upiId !== '';
}

/**
 * The grey line under a disabled "Withdraw" button; null when withdrawing is allowed. An open payout
 * explains the block before the minimum does.
 */
export function withdrawBlockedLine(earnings: RiderEarnings, language: Language = 'en'): string | null {
  if (earnings.canWithdraw) return null;
  if (earnings.openPayout !== null) return walletTexts[language].openPayoutWait;
  if (earnings.balance < earnings.rules.minPayout)
    return minimumWithdrawalText(earnings.rules.minPayout, language);
  return walletTexts[language].unavailable;
}

/** The amount field's first text: the balance in whole rupees, truncated (12345 paise → "123"). */
export function initialAmountText(balance: number): string {
  return (BigInt(balance) / 100n).toString();
}

/** The method the sheet starts on: UPI when the wallet has a UPI ID, else cash. */
export function initialMethod(earnings: RiderEarnings): PayoutMethod {
  return hasUpiId(earnings) ? PayoutMethod.upi : PayoutMethod.cash;
}

/** What the amount field keeps of a change: digits only, at most six. */
export function amountFieldText(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, 6);
}

/** The trimmed field text as whole rupees in paise; anything that is not a whole number is 0. */
export function paiseFromRupeesText(text: string): bigint {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0n;
  return BigInt(trimmed) * 100n;
}

/**
 * The sheet's refusal of a request, in the order the rider should read them; null lets it go. No
 * amount (empty, not a number, or 0) is never sent, even when the store sets no minimum.
 */
export function withdrawError(
  amount: bigint,
  method: string,
  earnings: RiderEarnings,
  language: Language = 'en',
): string | null {
  const { minPayout } = earnings.rules;
  const texts = walletTexts[language];
  if (amount < BigInt(minPayout)) return minimumWithdrawalText(minPayout, language);
  if (amount <= 0n) return texts.enterAmount;
  if (amount > BigInt(earnings.balance)) return withdrawUpToText(earnings.balance, language);
  if (method === PayoutMethod.upi && !hasUpiId(earnings)) return texts.addUpiFirst;
  return null;
}

/** A UPI ID: 2–256 of [A-Za-z0-9.-_], "@", a letter, then 2–64 of [A-Za-z0-9.-]; case-sensitive. */
export const upiPattern = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z][a-zA-Z0-9.\-]{2,64}$/;

export interface UpiAnswer {
  readonly upiId: string;
  readonly upiName: string;
}

/** The dialog's verdict on the two texts: the trimmed pair, or the message to show. */
export function checkUpiAnswer(
  upiId: string,
  upiName: string,
  language: Language = 'en',
): UpiAnswer | { error: string } {
  const id = upiId.trim();
  const name = upiName.trim();
  if (!upiPattern.test(id)) return { error: walletTexts[language].invalidUpi };
  if (name.length < 2) return { error: walletTexts[language].invalidName };
  return { upiId: id, upiName: name };
}
