import { PageInfoModel } from './base_model';
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';

/** One published build of the app, an entry of the version list. Every field may be absent. */
export class VersionModel {
  /** Version name, shown to users and compared with the package's own. */
  appversion?: string;
  /** Address of the package. */
  downloadurl?: string;
  id?: number;
  platform?: string;
  /** Build number; the update dialog opens when the installed build is lower. */
  versioncode?: number;
  /** Release notes. */
  versionmsg?: string;
  versionstatus?: number;

  static fromJson(json: unknown): VersionModel {
    const r = JsonReader.of(json);
    const m = new VersionModel();
    m.appversion = r.str('appversion');
    m.downloadurl = r.str('downloadurl');
    m.id = r.num('id');
    m.platform = r.str('platform');
    m.versioncode = r.int('versioncode');
    m.versionmsg = r.str('versionmsg');
    m.versionstatus = r.num('versionstatus');
    return m;
  }

  toJson(): JsonMap {
    return {
      appversion: orNull(this.appversion),
      downloadurl: orNull(this.downloadurl),
      id: orNull(this.id),
      platform: orNull(this.platform),
      versioncode: orNull(this.versioncode),
      versionmsg: orNull(this.versionmsg),
      versionstatus: orNull(this.versionstatus),
    };
  }
}

/** The version list answer (main API envelope). */
export class AppVersionModel {
  code?: number;
  pageInfo?: PageInfoModel;
  message?: string;
  private list?: VersionModel[];

  /** The entries; empty when the answer carried no list. */
  get data(): VersionModel[] {
    return this.list ?? [];
  }

  set data(value: VersionModel[] | undefined) {
    this.list = value;
  }

  /** Whether the answer carried a list (possibly cut short by a bad entry). */
  get hasData(): boolean {
    return this.list !== undefined;
  }

  /**
   * A bad entry or a value that is not a list does not spoil the answer: the entries read before
   * it are kept, and the paging and message are still read.
   */
  static fromJson(json: unknown): AppVersionModel {
    const r = JsonReader.of(json);
    const m = new AppVersionModel();
    m.code = r.num('code');
    const data = r.any('data');
    if (Array.isArray(data)) {
      const entries: VersionModel[] = [];
      for (const entry of data) {
        try {
          entries.push(VersionModel.fromJson(entry));
        } catch {
          break;
        }
      }
      m.list = entries;
    }
    m.pageInfo = r.obj('pageInfo', PageInfoModel.fromJson);
    m.message = r.str('message');
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: orNull(this.code) };
    if (this.list !== undefined) json.data = this.list.map((v) => v.toJson());
    if (this.pageInfo != null) json.pageInfo = this.pageInfo.toJson();
    json.message = orNull(this.message);
    return json;
  }
}
