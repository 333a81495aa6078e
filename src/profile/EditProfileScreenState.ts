/*
 * Holds the profile form's values and carries out its work: picking an avatar, choosing a
 * birthday, validating and saving. The values are copied from the signed-in user once, at
 * construction, and edited locally until a save succeeds. A save uploads a picked avatar first,
 * because the profile update needs the address that the upload returns, then updates the signed-in
 * user and closes the page with true. Since the page can close during any of these waits, the
 * steps that touch the screen check that it is still mounted.
 */
import { UserProvider } from '@/core/account/UserProvider';
import { log } from '@/core/log';
import type { NavigatorState } from '@/core/navigator';
import type { JsonMap } from '@/core/net/ApiClient';
import { PlainFailure, failureText } from '@/core/net/failures';
import { readNotifier } from '@/core/state/notifiers';
import { ScreenState } from '@/core/state/ScreenState';
import { showSnackBar } from '@/core/ui/snackBar';
import { getImagePicker, type ImageSource, type PickedFile } from '@/platform/imagePicker';
import { PROFILE_ACCENT, PROFILE_DANGER } from './profileColours';
import { ProfileService } from './ProfileService';
import { pad2 } from '@/core/dateText';

/**
 * Counted in UTF-16 code units, as both string length and the text field's maxLength do.
 */
export const BIO_LIMIT = 100;
/**
 * This is the order of the buttons, not of the stored codes: the first label is saved as 1, the
 * second as 2 and the last as 0.
 */
export const GENDER_OPTIONS = ['男', '女', '保密'] as const;
export type GenderLabel = (typeof GENDER_OPTIONS)[number];
export const FIRST_BIRTHDAY = new Date(1900, 0, 1);

export interface EditProfileScreenProps {
  navigator: NavigatorState;
  /** Opens the date picker at a date; answers the chosen date, or none when cancelled. */
  chooseDate: (initial: Date) => Promise<Date | undefined>;
}

/**
 * A missing code, or one other than 1 and 2, reads as the last label, which genderCode writes back
 * as 0.
 */
function genderLabel(code: number | undefined): GenderLabel {
  return code === 1 ? '男' : code === 2 ? '女' : '保密';
}

function genderCode(label: string): number {
  return label === '男' ? 1 : label === '女' ? 2 : 0;
}

/** "yyyy-MM-dd" of a local date. */
export function birthdayText(date: Date): string {
  // Uses the local date parts, as toISOString would convert to UTC and could move a local midnight
  // to the day before.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A "yyyy-MM-dd" text as a local date; none when it is not a real date. */
export function parseBirthday(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // Date rolls an impossible day over instead of failing: "1990-02-30" becomes 2 March, whose
  // month index 2 differs from the expected 1, so the text is refused.
  return date.getMonth() === Number(match[2]) - 1 ? date : undefined;
}

/** The signed-in user's profile form: avatar, name, gender, birthday, bio and location. */
export class EditProfileScreenState extends ScreenState<EditProfileScreenProps> {
  pickedAvatar: PickedFile | null = null;
  /** A local URL of the picked avatar for its preview; revoked when replaced or on closing. */
  previewUrl: string | null = null;
  isSaving = false;
  name: string;
  bio: string;
  location: string;
  birthday: string;
  gender: GenderLabel;
  readonly genderOptions = GENDER_OPTIONS;
  isNameValid = true;
  isBioValid = true;
  /**
   * Set once the page has closed itself after a successful save. It is separate from isSaving,
   * which is cleared at the end of each save.
   */
  private closed = false;

  constructor(props: EditProfileScreenProps) {
    super(props);
    const user = readNotifier(UserProvider).user;
    this.name = user?.name ?? '';
    this.bio = user?.bio ?? '';
    this.location = user?.location ?? '';
    // Keeps only the date part: a text such as "1998-04-12T00:00:00" becomes "1998-04-12", the
    // form parseBirthday accepts.
    this.birthday = user?.birthday ? (user.toJson().birthday ?? '').split('T')[0] : '';
    this.gender = genderLabel(user?.gender);
    this.onDispose(() => this.setPreview(null));
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  setBio(text: string): void {
    this.setState(() => (this.bio = text));
  }

  setLocation(text: string): void {
    this.setState(() => (this.location = text));
  }

  setGender(label: GenderLabel): void {
    this.setState(() => (this.gender = label));
  }

  private setPreview(url: string | null): void {
    // An object URL keeps its blob in memory until revoked, so the old one is released before it
    // is replaced; passing null only releases.
    if (this.previewUrl) URL.revokeObjectURL(this.previewUrl);
    this.previewUrl = url;
  }

  /**
   * Both checks run before either result is returned, so a blank name and an overlong bio are
   * flagged together.
   */
  validate(): boolean {
    const nameValid = this.name.trim() !== '';
    const bioValid = this.bio.length <= BIO_LIMIT;
    this.setState(() => {
      this.isNameValid = nameValid;
      this.isBioValid = bioValid;
    });
    return nameValid && bioValid;
  }

  /**
   * Undefined can mean that nothing was picked or that the reply held no usable address; save
   * tells the two apart by looking at pickedAvatar.
   */
  async uploadPickedAvatar(): Promise<string | undefined> {
    if (!this.pickedAvatar) return undefined;
    const reply = await ProfileService.uploadAvatar(this.pickedAvatar);
    const url = reply.avatarUrl;
    return typeof url === 'string' && url !== '' ? url : undefined;
  }

  /**
   * The save button and the keyboard's done key both come here: one save at a time, and the
   * page closes once.
   */
  readonly save = async (): Promise<void> => {
    if (this.isSaving || this.closed) return;
    if (!this.validate()) return;
    // No await stands between the isSaving check and this line, so a second tap cannot slip in
    // between.
    this.setState(() => (this.isSaving = true));
    try {
      // Nothing is uploaded for someone who is not signed in.
      if (!readNotifier(UserProvider).user) throw new PlainFailure('用户信息不存在，请重新登录');
      const avatarUrl = await this.uploadPickedAvatar();
      // Leaving the page during the upload abandons the save before the profile is changed.
      if (!this.mounted) return;
      // A picked avatar that came back without an address must not be saved as if unchanged.
      if (this.pickedAvatar && avatarUrl === undefined) throw new PlainFailure('头像上传失败');
      // Read again because the user may have signed out while the upload was running.
      const user = readNotifier(UserProvider).user;
      if (!user) throw new PlainFailure('用户信息不存在，请重新登录');
      const changes: JsonMap = {
        id: user.id,
        name: this.name.trim(),
        bio: this.bio.trim(),
        location: this.location.trim(),
        gender: genderCode(this.gender),
        birthday: this.birthday.trim(),
      };
      // The avatar key is added only after an upload, so saving other fields does not send an
      // avatar value.
      if (avatarUrl !== undefined) changes.avatar = avatarUrl;
      const status = await ProfileService.updateProfile(changes);
      if (status !== 1) throw new PlainFailure(`更新失败，服务器返回异常状态: ${status}`);
      // The same map updates the local user, and this happens before the mounted check, so an
      // accepted change is kept even if the page was left meanwhile.
      await readNotifier(UserProvider).updateUser(changes);
      if (!this.mounted) return;
      showSnackBar({ message: '资料更新成功', background: PROFILE_ACCENT, durationMs: 4000 });
      this.closed = true;
      this.props.navigator.pop(true);
    } catch (error) {
      if (!this.mounted) return;
      const message = `保存失败: ${failureText(error)}`;
      log(`❌ ${message}`);
      showSnackBar({ message, background: PROFILE_DANGER, durationMs: 4000 });
    } finally {
      this.setState(() => (this.isSaving = false));
    }
  };

  async pickAvatar(source: ImageSource): Promise<void> {
    let file: PickedFile | null;
    try {
      file = await (await getImagePicker()).pickImage(source, { maxWidth: 500, quality: 80 });
    } catch (error) {
      // A failed pick is only logged; the earlier pick and its preview stay as they were.
      log(`⚠️ 选择头像失败: ${failureText(error)}`);
      return;
    }
    if (!file || !this.mounted) return;
    const preview = URL.createObjectURL(await file.blob());
    // Reading the blob may outlast the page. The disposal hook has then already run and would not
    // release this new URL, so it is revoked here.
    if (!this.mounted) {
      URL.revokeObjectURL(preview);
      return;
    }
    this.setState(() => {
      this.pickedAvatar = file;
      this.setPreview(preview);
    });
  }

  async pickBirthday(): Promise<void> {
    const today = new Date();
    // An empty or unreadable birthday starts the picker at today. The next two lines bring other
    // dates into range: 1850-01-01 becomes 1900-01-01, and a future date becomes today.
    let initial = parseBirthday(this.birthday) ?? today;
    if (initial < FIRST_BIRTHDAY) initial = FIRST_BIRTHDAY;
    if (initial > today) initial = today;
    const chosen = await this.props.chooseDate(initial);
    if (!chosen) return;
    this.setState(() => (this.birthday = birthdayText(chosen)));
  }
}
