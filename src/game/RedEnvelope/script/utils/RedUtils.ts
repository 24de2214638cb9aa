/** Small helpers of the reward layer. */
export class RedUtils {
  private static readonly encoder = new TextEncoder();
  private static readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });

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
