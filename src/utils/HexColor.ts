import { ReplyError } from './ReplyError';

/** A 32-bit alpha-red-green-blue colour from a text such as "#347aed", or from its value. */
export class HexColor {
  /** The colour as 0xAARRGGBB. */
  readonly value: number;

  constructor(hex: string | number) {
    this.value = typeof hex === 'number' ? hex : HexColor.fromHexCode(hex);
  }

  /**
   * Upper-cases the text, drops every "#", puts "FF" (opaque) in front of six digits and reads
   * the rest as a hexadecimal number: "#347aed" gives 0xFF347AED. Colours come in reports, so
   * one that is no hex number is a fault of the reply.
   */
  static fromHexCode(hexText: string): number {
    if (typeof hexText !== 'string') {
      throw new ReplyError(`colour ${JSON.stringify(hexText) ?? String(hexText)} is not a text`);
    }
    let digits = hexText.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]+$/.test(digits)) {
      throw new ReplyError(`colour "${hexText}" is not a hex number ("${digits}")`);
    }
    return Number.parseInt(digits, 16);
  }

  get alpha(): number {
    return Math.floor(this.value / 0x1000000) & 0xff;
  }

  get red(): number {
    return (this.value >>> 16) & 0xff;
  }

  get green(): number {
    return (this.value >>> 8) & 0xff;
  }

  get blue(): number {
    return this.value & 0xff;
  }

  /** The colour for drawing: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
  toCss(): string {
    if (this.alpha === 0xff) {
      const hex = (n: number) => n.toString(16).padStart(2, '0');
      return `#${hex(this.red)}${hex(this.green)}${hex(this.blue)}`;
    }
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
}

/** The CSS colour text of a hex colour text ("#347AED" or "80347aed"). */
export function cssColor(hexText: string): string {
  return new HexColor(hexText).toCss();
}
