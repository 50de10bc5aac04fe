/*
 * Reads the login answer and the session record, and writes the record back as text. LoginModel
 * hands the payload to UserModel.fromJson, which in turn has the nested account details and the
 * selectable accounts built by their own fromJson. For storage, userModelToJson and
 * userModelFromJson wrap the same pair of methods in JSON text, so one reader serves both the
 * server's answer and the stored record. The two directions are not mirror images: some fields are
 * written and not read, and some absent ones are left out or get a default instead of null.
 */
import { JsonReader, orNull, type JsonMap } from '../utils/json_reader';
import { DataEnvelope } from './data_envelope';

/** The account details inside the session record. */
export class UsersInfoVo {
  bindstatus?: number;
  createtime?: string;
  email?: string;
  fid?: number;
  headPicurl?: string;
  id?: number;
  idnum?: string;
  isDefaultPwd?: number;
  mid?: number;
  nickName?: string;
  phone?: string;
  refreshToken?: string;
  rolesId?: number;
  rolesName?: string;
  status?: number;
  statusName?: string;
  /**
   * Kept as unknown since nothing here looks inside it; a caller has to narrow the type before
   * using it.
   */
  subUser?: unknown;
  token?: string;
  type?: number;
  typeName?: string;
  username?: string;
  adminPhone?: string;
  merchantNo?: string;
  pushFlag?: number;

  static fromJson(json: unknown): UsersInfoVo {
    const r = JsonReader.of(json);
    const m = new UsersInfoVo();
    m.bindstatus = r.num('bindstatus');
    m.createtime = r.str('createtime');
    m.email = r.str('email');
    m.fid = r.num('fid');
    m.headPicurl = r.str('headPicurl');
    m.id = r.num('id');
    m.idnum = r.str('idnum');
    m.isDefaultPwd = r.num('isDefaultPwd');
    // mid and pushFlag are read as integers, unlike the other numbers here, so a fractional value
    // is refused rather than stored.
    m.mid = r.int('mid');
    m.nickName = r.str('nickName');
    m.phone = r.str('phone');
    m.refreshToken = r.str('refreshToken');
    m.rolesId = r.num('rolesId');
    m.rolesName = r.str('rolesName');
    m.status = r.num('status');
    m.statusName = r.str('statusName');
    // Read without a type test, so a value of another shape does not make the whole record fail.
    m.subUser = r.any('subUser');
    m.token = r.str('token');
    m.type = r.num('type');
    m.typeName = r.str('typeName');
    m.username = r.str('username');
    m.adminPhone = r.str('adminPhone');
    m.merchantNo = r.str('merchantNo');
    m.pushFlag = r.int('pushFlag');
    return m;
  }

  toJson(): JsonMap {
    return {
      bindstatus: orNull(this.bindstatus),
      createtime: orNull(this.createtime),
      email: orNull(this.email),
      fid: orNull(this.fid),
      headPicurl: orNull(this.headPicurl),
      id: orNull(this.id),
      idnum: orNull(this.idnum),
      isDefaultPwd: orNull(this.isDefaultPwd),
      mid: orNull(this.mid),
      nickName: orNull(this.nickName),
      phone: orNull(this.phone),
      refreshToken: orNull(this.refreshToken),
      rolesId: orNull(this.rolesId),
      rolesName: orNull(this.rolesName),
      status: orNull(this.status),
      statusName: orNull(this.statusName),
      subUser: orNull(this.subUser),
      token: orNull(this.token),
      type: orNull(this.type),
      typeName: orNull(this.typeName),
      username: orNull(this.username),
      adminPhone: orNull(this.adminPhone),
      merchantNo: orNull(this.merchantNo),
      pushFlag: orNull(this.pushFlag),
    };
  }
}

/** One selectable account of a login answer with code 509. */
export class LoginUserModel {
  nickname?: string;
  id?: number;
  username?: string;

  static fromJson(json: unknown): LoginUserModel {
    const r = JsonReader.of(json);
    const m = new LoginUserModel();
    m.nickname = r.str('nickname');
    m.id = r.num('id');
    m.username = r.str('username');
    return m;
  }

  toJson(): JsonMap {
    return { nickname: orNull(this.nickname), id: orNull(this.id), username: orNull(this.username) };
  }
}

/** The session record, stored under "user". Roles: 5 merchant, 6 store, 10 group. */
export class UserModel {
  instKey?: string;
  instNo?: string;
  loginToken?: string;
  merchantNo?: string;
  name?: string;
  phone?: string;
  refreshToken?: string;
  roleId?: number;
  shopAddress?: string;
  shopNo?: string;
  shopRefund?: string;
  usersInfoVo?: UsersInfoVo;
  walletId?: number;
  splitChannelId?: number;
  splitChannelType?: number;
  splitPid?: number;
  /** Written with the record but never read back: empty after every start. */
  qelToken?: string;
  /** The shop the catering token belongs to; written, never read back, like the token. */
  shopId?: string;
  groupNo?: string;
  groupType?: number;
  userList?: LoginUserModel[];

  static fromJson(json: unknown): UserModel {
    const r = JsonReader.of(json);
    const m = new UserModel();
    m.instKey = r.str('instKey');
    m.instNo = r.str('instNo');
    m.loginToken = r.str('loginToken');
    r.str('token'); // type-tested, then dropped
    m.merchantNo = r.str('merchantNo');
    m.name = r.str('name');
    m.phone = r.str('phone');
    m.refreshToken = r.str('refreshToken');
    m.roleId = r.int('roleId');
    m.shopAddress = r.str('shopAddress');
    m.shopNo = r.str('shopNo');
    m.shopRefund = r.str('shopRefund');
    m.usersInfoVo = r.obj('usersInfoVo', UsersInfoVo.fromJson);
    m.walletId = r.int('walletId');
    m.splitChannelId = r.int('splitChannelId');
    m.splitChannelType = r.int('splitChannelType');
    m.splitPid = r.int('splitPid');
    m.groupNo = r.str('groupNo');
    m.groupType = r.int('groupType');
    m.userList = r.list('userList', LoginUserModel.fromJson);
    return m;
  }

  toJson(): JsonMap {
    // The object is built in steps because two keys are conditional; assigning the rest in
    // sequence keeps usersInfoVo between shopRefund and walletId when it is present.
    const json: JsonMap = {
      instKey: orNull(this.instKey),
      instNo: orNull(this.instNo),
      loginToken: orNull(this.loginToken),
      merchantNo: orNull(this.merchantNo),
      name: orNull(this.name),
      phone: orNull(this.phone),
      refreshToken: orNull(this.refreshToken),
      roleId: orNull(this.roleId),
      shopAddress: orNull(this.shopAddress),
      shopNo: orNull(this.shopNo),
      shopRefund: orNull(this.shopRefund),
    };
    // Left out when absent, unlike the plain fields, which are written as null. The loose
    // comparison covers undefined and null alike.
    if (this.usersInfoVo != null) json.usersInfoVo = this.usersInfoVo.toJson();
    json.walletId = orNull(this.walletId);
    json.splitChannelId = orNull(this.splitChannelId);
    json.splitChannelType = orNull(this.splitChannelType);
    json.splitPid = orNull(this.splitPid);
    json.qelToken = orNull(this.qelToken);
    json.shopId = orNull(this.shopId);
    // An absent groupNo is written as an empty string, not null, so the stored record cannot tell
    // a missing value from an empty one.
    json.groupNo = this.groupNo ?? '';
    json.groupType = orNull(this.groupType);
    // An empty list is still written as []; only a missing list drops the key.
    if (this.userList != null) json.userList = this.userList.map((u) => u.toJson());
    return json;
  }
}

export function userModelFromJson(text: string): UserModel {
  // JSON.parse throws a SyntaxError on malformed or empty text, and fromJson can throw on a
  // wrong-typed field. Neither is caught here, so the caller has to be ready for both.
  return UserModel.fromJson(JSON.parse(text));
}

export function userModelToJson(model: UserModel): string {
  // toJson has already turned absent plain fields into null, which matters because JSON.stringify
  // drops keys whose value is undefined.
  return JSON.stringify(model.toJson());
}

/** Answer of the login request: 200 logged in, 509 choose an account. */
export class LoginModel extends DataEnvelope<UserModel> {
  static fromJson(json: unknown): LoginModel {
    // Passes the integerCode option to the shared reader, which the upload envelope does not. The
    // payload goes through UserModel.fromJson for a 509 answer too, where the accounts to choose
    // from land in userList.
    return DataEnvelope.read(new LoginModel(), json, UserModel.fromJson, { integerCode: true });
  }
}
