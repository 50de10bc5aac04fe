/*
 * Reads the answer of a configuration lookup into nested records and writes it back. The envelope
 * takes code and message and hands "data" to the form record, which passes its header and each
 * entry of its field list to their own fromJson; toJson walks the same tree the other way. In the
 * header and the fields, absent values are written as null.
 */
import { JsonReader, orNull, type JsonMap } from '../../utils/json_reader';
import { DataEnvelope } from '../data_envelope';

/** The header of a server-side configuration form. Carried only. */
export class SysFormDo {
  content?: string;
  createTime?: string;
  id?: number;
  info?: string;
  name?: string;
  tenantId?: number;
  updateTime?: string;

  static fromJson(json: unknown): SysFormDo {
    const r = JsonReader.of(json);
    const m = new SysFormDo();
    m.content = r.str('content');
    m.createTime = r.str('createTime');
    m.id = r.num('id');
    m.info = r.str('info');
    m.name = r.str('name');
    m.tenantId = r.num('tenantId');
    m.updateTime = r.str('updateTime');
    return m;
  }

  toJson(): JsonMap {
    return {
      content: orNull(this.content),
      createTime: orNull(this.createTime),
      id: orNull(this.id),
      info: orNull(this.info),
      name: orNull(this.name),
      tenantId: orNull(this.tenantId),
      updateTime: orNull(this.updateTime),
    };
  }
}

/** One field of a configuration form: `name` is its key, `value` its setting as text. */
export class SysFormFieldInfoDoList {
  createTime?: string;
  formId?: number;
  id?: number;
  name?: string;
  status?: number;
  tenantId?: number;
  title?: string;
  updateTime?: string;
  /**
   * Stays text whatever the setting means, so a caller has to interpret it; a JSON number or
   * boolean here does not pass as a text.
   */
  value?: string;

  static fromJson(json: unknown): SysFormFieldInfoDoList {
    const r = JsonReader.of(json);
    const m = new SysFormFieldInfoDoList();
    m.createTime = r.str('createTime');
    m.formId = r.num('formId');
    m.id = r.num('id');
    m.name = r.str('name');
    m.status = r.num('status');
    m.tenantId = r.num('tenantId');
    m.title = r.str('title');
    m.updateTime = r.str('updateTime');
    m.value = r.str('value');
    return m;
  }

  toJson(): JsonMap {
    return {
      createTime: orNull(this.createTime),
      formId: orNull(this.formId),
      id: orNull(this.id),
      name: orNull(this.name),
      status: orNull(this.status),
      tenantId: orNull(this.tenantId),
      title: orNull(this.title),
      updateTime: orNull(this.updateTime),
      value: orNull(this.value),
    };
  }
}

/** A configuration form with its fields. */
export class GetTreeFieldInfoDataBean {
  sysFormDO?: SysFormDo;
  /** Empty when the answer has no field list. */
  sysFormFieldInfoDoList: SysFormFieldInfoDoList[] = [];

  static fromJson(json: unknown): GetTreeFieldInfoDataBean {
    const r = JsonReader.of(json);
    const m = new GetTreeFieldInfoDataBean();
    // The reader gets fromJson as a bare function, so it must name its class and not rely on
    // "this".
    m.sysFormDO = r.obj('sysFormDO', SysFormDo.fromJson);
    // The fallback lets toJson and callers go through the fields without a null check. One
    // unreadable field still fails the whole list, as nothing here catches the error.
    m.sysFormFieldInfoDoList = r.list('sysFormFieldInfoDoList', SysFormFieldInfoDoList.fromJson) ?? [];
    return m;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // An absent header is left out, while the list is always written: empty data {} comes back as
    // {"sysFormFieldInfoDoList": []}.
    if (this.sysFormDO != null) json.sysFormDO = this.sysFormDO.toJson();
    json.sysFormFieldInfoDoList = this.sysFormFieldInfoDoList.map((f) => f.toJson());
    return json;
  }
}

/** Answer of the configuration lookup (the login's SMS switch lives in it). */
export class GetTreeFieldInfoBean extends DataEnvelope<GetTreeFieldInfoDataBean> {
  static fromJson(json: unknown): GetTreeFieldInfoBean {
    // read fills the new instance and returns it, so the result has this class; without "data" in
    // the answer, its data stays undefined and no form is created.
    return DataEnvelope.read(new GetTreeFieldInfoBean(), json, GetTreeFieldInfoDataBean.fromJson);
  }
}
