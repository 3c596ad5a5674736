/*
 * Money texts of the shop. The server sends amounts as decimal texts; they are never read
 * through a float, so "0.1"-like amounts and large sums stay exact.
 */

const RUBLE_SIGN = ' ₽';
const FINITE_DECIMAL = /^-?\d+(\.\d+)?$/;
const DIGITS = /^\d+$/;

/** A text as the server sent it, with the rouble sign: the catalog and the order screens. */
export function withRubleSign(text: string): string {
  return text + RUBLE_SIGN;
}

/** Digits with one blank before every group of three that ends the number: "1 234 567". */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/**
 * Whole roubles for cards: "1234567.5" → "1 234 568". Rounded half away from zero on the
 * digits themselves. A text that is not a finite decimal number is returned unchanged.
 */
export function formatWholeRoubles(amount: string): string {
  const text = amount.trim();
  if (!FINITE_DECIMAL.test(text)) return amount;
  const negative = text.startsWith('-');
  const [whole = '0', fraction = ''] = (negative ? text.slice(1) : text).split('.');
  let roubles = BigInt(whole);
  if (fraction !== '' && fraction.charCodeAt(0) >= '5'.charCodeAt(0)) roubles += 1n;
  const sign = negative && roubles !== 0n ? '-' : '';
  return sign + groupThousands(roubles.toString());
}

/**
 * Kopecks of a decimal text, for the product page: the whole part (0 when it is not a whole
 * number) times 100, plus the first two decimals, padded with zeros, when they are digits. More
 * decimals are cut, not rounded: "12.345" → 1234. The decimals take the sign of the whole amount,
 * so "-12.50" is −1250.
 */
export function moneyCents(amount: string): bigint {
  const point = amount.indexOf('.');
  const wholeText = point < 0 ? amount : amount.slice(0, point);
  const negative = wholeText.startsWith('-');
  const wholeDigits = /^[+-]/.test(wholeText) ? wholeText.slice(1) : wholeText;
  const whole = DIGITS.test(wholeDigits) ? BigInt(wholeDigits) : 0n;
  let cents = whole * 100n;
  if (point >= 0) {
    const firstTwo = amount
      .slice(point + 1)
      .padEnd(2, '0')
      .slice(0, 2);
    if (DIGITS.test(firstTwo)) cents += BigInt(firstTwo);
  }
  return negative ? -cents : cents;
}

/** Kopecks for display: "1 234 567,50", "12,34", "0,05"; whole roubles alone when no kopecks remain: "75". */
export function formatCents(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = negative ? -cents : cents;
  const roubles = groupThousands((magnitude / 100n).toString());
  const kopecks = magnitude % 100n;
  const text = kopecks === 0n ? roubles : `${roubles},${kopecks.toString().padStart(2, '0')}`;
  return negative ? `-${text}` : text;
}

/** A decimal text with kopecks for the product page: `formatCents(moneyCents(amount))`. */
export function formatMoneyWithKopecks(amount: string): string {
  return formatCents(moneyCents(amount));
}
