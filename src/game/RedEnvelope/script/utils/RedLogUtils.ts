// One console line per call: the tag, ":", the message and the further values.

export class RedLogUtils {
  static readonly SDKTAG = 'RedSDK';

  static log(message: unknown, ...values: unknown[]): void {
    console.log(RedLogUtils.SDKTAG, ':', message, ...values);
  }

  static error(message: unknown, ...values: unknown[]): void {
    console.error(RedLogUtils.SDKTAG, ':', message, ...values);
  }
}
