/** Small helpers of the reward layer. */
export class RedUtils {
  private static readonly encoder = new TextEncoder();
  private static readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

  /** The yuan text of a coin count: the decimal text of count / 10000, cut to its first four characters. */
  static changeMoney(coins: number): string {
    return String(Number(coins) / 10000).slice(0, 4);
  }

  /** Same rule as `changeMoney`. */
  static countnum(coins: number): string {
    return RedUtils.changeMoney(coins);
  }

  /** A whole number drawn uniformly from 0 to n - 1. */
  static random(n: number): number {
    return Math.floor(Math.random() * n);
  }

  /** The UTF-8 bytes of a text, as a list of numbers. */
  static stringToByte(text: string): number[] {
    return Array.from(RedUtils.encoder.encode(text));
  }

  /** The text that a list of UTF-8 bytes encodes; a text passed in comes back unchanged. */
  static byteToString(bytes: ArrayLike<number> | string): string {
    if (typeof bytes === 'string') return bytes;
    return RedUtils.decoder.decode(Uint8Array.from(bytes as ArrayLike<number>));
  }
}
