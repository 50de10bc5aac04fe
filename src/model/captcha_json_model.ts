import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** The user's captcha answer as the dialog hands it on. */
export class CaptchaJsonModel {
  constructor(
    /** Key of the picture the answer belongs to. */
    public captchaKey?: string,
    /** The trimmed answer. */
    public captcha?: string,
  ) {}

  static fromJson(json: unknown): CaptchaJsonModel {
    const r = JsonReader.of(json);
    return new CaptchaJsonModel(r.str('captchaKey'), r.str('captcha'));
  }

  toJson(): JsonMap {
    return { captchaKey: orNull(this.captchaKey), captcha: orNull(this.captcha) };
  }
}
