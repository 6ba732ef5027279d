// Whole amounts as a reader of the user's language writes them: every digit of the number text,
// the integer part grouped by thousands with that language's separators (14608990.84 reads
// 14,608,990.84). For the table and the spoken summary, which carry no unit.
import { numberText } from '../utils/numberText';

interface Separators {
  group: string;
  decimal: string;
  minus: string;
}

const known = new Map<string, Separators>();

function separatorsOf(languageCode: string): Separators {
  let found = known.get(languageCode);
  if (found !== undefined) return found;
  found = { group: ',', decimal: '.', minus: '-' };
  try {
    for (const part of new Intl.NumberFormat(languageCode).formatToParts(-12345.5)) {
      if (part.type === 'group') found.group = part.value;
      else if (part.type === 'decimal') found.decimal = part.value;
      else if (part.type === 'minusSign') found.minus = part.value;
    }
  } catch {
    // No number formats on this engine: the English separators.
  }
  known.set(languageCode, found);
  return found;
}

export function amountText(value: number, languageCode: string): string {
  const text = String(value);
  // The exponent form and NaN / Infinity have nothing to group.
  if (!Number.isFinite(value) || /e/i.test(text)) return numberText(value);
  const { group, decimal, minus } = separatorsOf(languageCode);
  const negative = text.startsWith('-');
  const [whole, fraction] = (negative ? text.slice(1) : text).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, group);
  return `${negative ? minus : ''}${grouped}${fraction === undefined ? '' : `${decimal}${fraction}`}`;
}
