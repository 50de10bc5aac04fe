import { MethodChannel } from '../platform/channels/method_channel';

const channel = new MethodChannel('image_compress');

const MIN_WIDTH = 600;

export class NativeImageCompress {
  /** The path of the written JPEG, or null when the native side could not compress (errors included). */
  static async compress(srcPath: string, destPath: string, quality: number): Promise<string | null> {
    try {
      const answer = await channel.invokeMethod('compress', {
        srcPath,
        destPath,
        quality,
        minWidth: MIN_WIDTH,
      });
      return typeof answer === 'string' ? answer : null;
    } catch {
      return null;
    }
  }
}
