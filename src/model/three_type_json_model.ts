/*
 * Holds the codes and names picked at up to three levels and converts them from and to JSON.
 * fromJson reads the six texts and passes them through the constructor; toJson writes the same six
 * keys.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/**
 * The class's own fields, all optional; toJson is taken out so that a plain object literal fits.
 */
export type ThreeTypeJsonModelInit = Partial<Omit<ThreeTypeJsonModel, 'toJson'>>;

/** A choice of up to three levels (province, city, district; or a bank): each level's code and name. */
export class ThreeTypeJsonModel {
  firstCode?: string;
  firstName?: string;
  secondCode?: string;
  secondName?: string;
  threeCode?: string;
  threeName?: string;

  constructor(init: ThreeTypeJsonModelInit = {}) {
    this.firstCode = init.firstCode;
    this.firstName = init.firstName;
    this.secondCode = init.secondCode;
    this.secondName = init.secondName;
    this.threeCode = init.threeCode;
    this.threeName = init.threeName;
  }

  static fromJson(json: unknown): ThreeTypeJsonModel {
    const r = JsonReader.of(json);
    return new ThreeTypeJsonModel({
      firstCode: r.str('firstCode'),
      firstName: r.str('firstName'),
      secondCode: r.str('secondCode'),
      secondName: r.str('secondName'),
      threeCode: r.str('threeCode'),
      threeName: r.str('threeName'),
    });
  }

  /**
   * All six keys are written even for a choice of fewer levels: with only the first level set, the
   * other four are null.
   */
  toJson(): JsonMap {
    return {
      firstCode: orNull(this.firstCode),
      firstName: orNull(this.firstName),
      secondCode: orNull(this.secondCode),
      secondName: orNull(this.secondName),
      threeCode: orNull(this.threeCode),
      threeName: orNull(this.threeName),
    };
  }
}
