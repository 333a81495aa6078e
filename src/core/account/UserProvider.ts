import { ChangeNotifier } from '@/core/state/ChangeNotifier';
import { describe, log } from '@/core/log';
import { isJsonMap } from '@/core/net/clientFailureMessages';
import { parseIsoDateTime } from '@/core/isoDateTime';
import { getPreferences } from '@/platform/preferences';
import { ProfileService } from '@/profile/ProfileService';
import { readAuthToken, removeAuthToken, writeAuthToken } from './authToken';
import { User, type JsonObject, type UserChanges } from './User';
import { UserService } from './UserService';

/** The stored user record: the login's user information as the server sent it, then merged. */
export const USER_INFO_KEY = 'user_info';
/** Written by the login screen; logout leaves it. */
export const LAST_LOGIN_PHONE_KEY = 'last_login_phone_number';

const DEFAULT_ROLE = 'USER';

/** What a record that cannot be read turns into, so a bad record never signs anybody out. */
function placeholderUser(): User {
  return new User(0, '用户', { bio: '数据加载失败' });
}

/** "13800138000" → "138****8000"; any other length as it is. */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/**
 * The signed-in user, the roles and a loading flag. Nobody is signed in at start: the stored
 * record is read only when a page asks for it, while requests carry the stored token anyway.
 */
export class UserProvider extends ChangeNotifier {
  user: User | undefined = undefined;
  roles: string[] = [];
  isLoading = false;

  async loadFromStorage(): Promise<void> {
    this.isLoading = true;
    try {
      const token = await readAuthToken();
      const info = (await getPreferences()).getString(USER_INFO_KEY);
      if (token === null || info === null) {
        log('⚠️ 本地未找到用户信息或Token');
      } else {
        const record: unknown = JSON.parse(info);
        if (!isJsonMap(record)) throw new TypeError('the stored user record is not a JSON object');
        this.user = this.parseUser(record);
        log(`✅ 从本地存储加载用户信息: ${this.user.name}`);
      }
    } catch (error) {
      log(`❌ 初始化用户信息失败: ${describe(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Builds the user of a stored record and takes its roles; never raises. */
  parseUser(userInfo: JsonObject): User {
    const avatar = userInfo.avatar;
    log(
      `🔍 开始解析用户数据，数据结构: ${Object.keys(userInfo).join(', ')}，` +
        `包含avatar: ${'avatar' in userInfo}，avatar: ${describe(avatar)}`,
    );
    try {
      const roles = userInfo.appRoles;
      if (Array.isArray(roles)) {
        const texts = roles.filter((role): role is string => typeof role === 'string');
        if (texts.length !== roles.length) throw new TypeError('a role is not text');
        this.roles = texts;
        log(`✅ 解析用户角色成功: ${describe(this.roles)}`);
      } else {
        this.roles = [DEFAULT_ROLE];
        log('⚠️ 未解析到角色，默认赋值普通用户');
      }
      return userOfRecord(userInfo);
    } catch (error) {
      return failedRecord(error, userInfo);
    }
  }

  async login(token: string, userInfo: JsonObject): Promise<void> {
    log('🔐 开始登录流程');
    this.isLoading = true;
    this.notifyListeners();
    try {
      const user = this.parseUser(userInfo);
      this.user = user;
      log(`✅ 用户信息设置完成: ${user.name}`);
      await writeAuthToken(token);
      await (await getPreferences()).setString(USER_INFO_KEY, JSON.stringify(userInfo));
      log('🎉 登录成功，Token 和用户信息已保存');
      log(`👤 用户ID: ${user.id}`);
    } catch (error) {
      log(`❌ 登录失败: ${describe(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
      log('🔄 UserProvider 状态已通知监听器');
    }
  }

  async logout(): Promise<void> {
    log('🚪 用户退出登录');
    this.user = undefined;
    this.roles = [];
    try {
      await removeAuthToken();
      await (await getPreferences()).remove(USER_INFO_KEY);
    } catch (error) {
      log(`❌ 清除登录信息失败: ${describe(error)}`);
    }
    this.notifyListeners();
  }

  /** Takes the changed profile fields; a wrong value is logged and changes nothing. */
  async updateUser(changes: JsonObject): Promise<void> {
    const current = this.user;
    if (!current) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const user = current.copyWith(profileChanges(changes));
      this.user = user;
      const json = user.toJson();
      await rewriteRecord(json, '❌ 合并用户数据失败，直接保存新数据: ', (target, record) => {
        target.name = json.name;
        target.avatar = json.avatar;
        target.bio = json.bio;
        target.gender = json.gender;
        target.birthday = json.birthday === null ? null : json.birthday.split('T')[0];
        target.location = json.location;
        // A record without the number keeps it that way; one that has it must not keep the old one.
        if (json.showMobile !== null) target.showMobile = json.showMobile;
        keepTopLevelAvatar(record, target);
      });
      log(`✅ 用户资料更新完成: 昵称=${user.name}, 头像=${describe(user.avatar)}`);
    } catch (error) {
      log(`❌ 更新用户信息失败: ${describe(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Reloads the own profile; the roles stay, since a profile carries none. */
  async refreshUser(): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const fresh = (await ProfileService.getMyProfile()).toJson();
      const user = readBack(fresh);
      this.user = user;
      await rewriteRecord(fresh, '❌ 合并用户数据失败，保存新数据: ', (target, record) => {
        for (const [key, value] of Object.entries(fresh)) if (value !== null) target[key] = value;
        keepTopLevelAvatar(record, target);
      });
      log('🔄 用户信息刷新成功');
      log(`👤 用户名: ${user.name}`);
      log(`🖼️ 用户头像: ${describe(user.avatar)}`);
    } catch (error) {
      log(`❌ 刷新用户信息失败: ${describe(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async refreshFollowers(): Promise<void> {
    if (!this.user) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const count = readBack((await ProfileService.getMyProfile()).toJson()).followers;
      // Signed out while the request ran: nobody to update.
      if (this.user) {
        this.user = this.user.copyWith({ followers: count });
        await this.updateUser({ followers: count });
        log(`✅ 从服务器刷新粉丝数成功: ${count}`);
      }
    } catch (error) {
      log(`❌ 刷新粉丝数失败: ${describe(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Adds a signed delta to the followings count (no lower bound). */
  async changeFollowings(delta: number): Promise<void> {
    const current = this.user;
    if (!current) return;
    try {
      const before = current.followings;
      const after = before + delta;
      this.user = current.copyWith({ followings: after });
      const preferences = await getPreferences();
      const stored = preferences.getString(USER_INFO_KEY);
      if (stored !== null) {
        const record = mergedRecord(stored, (target) => {
          target.followings = after;
        });
        await preferences.setString(USER_INFO_KEY, JSON.stringify(record));
      }
      log(`✅ 关注数更新成功: ${before} -> ${after} (delta: ${delta})`);
    } catch (error) {
      log(`❌ 更新关注数失败: ${describe(error)}`);
    }
    this.notifyListeners();
  }

  getToken(): Promise<string | null> {
    return readAuthToken();
  }

  /** Deletes the account with an SMS code, then signs out; raises the service's failure. */
  async deleteAccount(code: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await UserService.deleteAccount(code);
      await this.logout();
      log('✅ 账号注销申请成功');
    } catch (error) {
      log(`❌ 账号注销申请失败: ${describe(error)}`);
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  /** Changes the bound number; the user then shows the new one masked. Raises on failure. */
  async changeMobile(newCode: string, newMobile: string, oldCode: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      await UserService.changeMobile(newCode, newMobile, oldCode);
      if (this.user) await this.updateUser({ showMobile: maskPhone(newMobile) });
      log('✅ 手机号更换成功');
    } catch (error) {
      log(`❌ 手机号更换失败: ${describe(error)}`);
      throw error;
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}

/** The user of a record: its "appUser" object (with a top-level "avatar" winning), else the record itself. */
function userOfRecord(userInfo: JsonObject): User {
  const appUser = userInfo.appUser;
  if (isJsonMap(appUser)) {
    if (userInfo.avatar !== undefined && userInfo.avatar !== null) {
      const user = User.fromJson({ ...appUser, avatar: userInfo.avatar });
      log(`✅ 合并avatar后创建用户: ${user.name}, 头像: ${describe(user.avatar)}`);
      return user;
    }
    const user = User.fromJson(appUser);
    log(`✅ 从appUser创建用户: ${user.name}`);
    return user;
  }
  log('🔍 直接从userData创建用户');
  const user = User.fromJson(userInfo);
  log(`✅ 从userData创建用户: ${user.name}`);
  return user;
}

function failedRecord(error: unknown, userInfo: JsonObject): User {
  log(`❌ 创建用户对象失败: ${describe(error)}`);
  log(`📋 原始数据: ${describe(userInfo)}`);
  return placeholderUser();
}

/** A fetched profile read back like a stored record, leaving the roles alone. */
function readBack(fresh: JsonObject): User {
  try {
    return userOfRecord(fresh);
  } catch (error) {
    return failedRecord(error, fresh);
  }
}

/** The profile fields named in `changes`; a value of the wrong type raises. */
function profileChanges(changes: JsonObject): UserChanges {
  const text = (key: string): string | undefined => {
    const value = changes[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
    return value;
  };
  const gender = changes.gender;
  if (gender !== undefined && gender !== null && !Number.isSafeInteger(gender)) {
    throw new TypeError('"gender" must be an integer');
  }
  let birthday;
  const birthdayText = changes.birthday;
  if (birthdayText !== undefined && birthdayText !== null && birthdayText !== '') {
    if (typeof birthdayText !== 'string') throw new TypeError('"birthday" must be text');
    birthday = parseIsoDateTime(birthdayText);
    if (!birthday) throw new RangeError(`"birthday" is not a date: ${birthdayText}`);
  }
  return {
    name: text('name'),
    avatar: text('avatar'),
    bio: text('bio'),
    gender: (gender as number | null | undefined) ?? undefined,
    location: text('location'),
    showMobile: text('showMobile'),
    birthday,
  };
}

/**
 * Applies `merge` to the stored record's user object ("appUser" when it has one, else the
 * top level) and writes it back; with no record, or one that cannot be merged, writes `flat`.
 */
async function rewriteRecord(flat: JsonObject, failureLine: string, merge: Merge): Promise<void> {
  const preferences = await getPreferences();
  const stored = preferences.getString(USER_INFO_KEY);
  let record: JsonObject = flat;
  if (stored !== null) {
    try {
      record = mergedRecord(stored, merge);
    } catch (error) {
      log(`${failureLine}${describe(error)}`);
    }
  }
  await preferences.setString(USER_INFO_KEY, JSON.stringify(record));
}

/** Changes the user object of a record; `record` is the top level (the same object when flat). */
type Merge = (target: JsonObject, record: JsonObject) => void;

function mergedRecord(stored: string, merge: Merge): JsonObject {
  const decoded: unknown = JSON.parse(stored);
  if (!isJsonMap(decoded)) throw new TypeError('the stored user record is not a JSON object');
  const record = { ...decoded };
  if (!('appUser' in record)) {
    merge(record, record);
    return record;
  }
  if (!isJsonMap(record.appUser)) throw new TypeError('"appUser" is not a JSON object');
  const inner = { ...record.appUser };
  merge(inner, record);
  record.appUser = inner;
  return record;
}

/** A top-level avatar wins when the record is read, so it must not keep showing the old picture. */
function keepTopLevelAvatar(record: JsonObject, target: JsonObject): void {
  if (record !== target && record.avatar !== undefined && record.avatar !== null)
    record.avatar = target.avatar;
}
