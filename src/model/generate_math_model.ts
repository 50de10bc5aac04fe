import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/** One maths captcha: its key and its picture. */
export class GenerateMathDataModel {
  /** Sent back with the answer, and as "oldCaptchaKey" when a new picture is asked for. */
  captchaKey?: string;
  /** Base64 picture, as a rule an image data URL. */
  captchaImage?: string;
  captchaType?: string;
  captchaText?: string;

  static fromJson(json: unknown): GenerateMathDataModel {
    const r = JsonReader.of(json);
    const m = new GenerateMathDataModel();
    m.captchaKey = r.str('captchaKey');
    m.captchaImage = r.str('captchaImage');
    m.captchaType = r.str('captchaType');
    m.captchaText = r.str('captchaText');
    return m;
  }

  toJson(): JsonMap {
    return {
      captchaKey: orNull(this.captchaKey),
      captchaImage: orNull(this.captchaImage),
      captchaType: orNull(this.captchaType),
      captchaText: orNull(this.captchaText),
    };
  }
}

/** The answer of both captcha requests: code 200 with a captcha in "data". */
export class GenerateMathModel extends DataEnvelope<GenerateMathDataModel> {
  static fromJson(json: unknown): GenerateMathModel {
    return DataEnvelope.read(new GenerateMathModel(), json, GenerateMathDataModel.fromJson);
  }
}
