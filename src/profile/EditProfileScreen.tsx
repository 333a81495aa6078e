/*
 * Draws the profile form and passes every edit to an EditProfileScreenState, which holds the
 * values, validates and saves them. The component itself supplies the dialogs: the date picker and
 * the avatar sheet are opened through the navigator, and their answers arrive as the values their
 * buttons pop. The keyboard's Enter key walks from name to bio to location and then saves, through
 * the same save call as the button in the header. Failed validation comes back as flags that turn
 * a field's outline red and show its error text.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import { UserProvider } from '@/core/account/UserProvider';
import { isAllowedMediaUrl } from '@/core/media/mediaUrl';
import type { NavigatorState } from '@/core/navigator';
import { useNavigator } from '@/core/Navigator';
import { useWatch } from '@/core/state/notifiers';
import { useScreenState } from '@/core/state/ScreenState';
import { DatePickerProvider } from '@/core/ui/DatePickerProvider';
import { RemoteImage } from '@/core/ui/RemoteImage';
import type { ImageSource } from '@/platform/imagePicker';
import {
  BIO_LIMIT,
  EditProfileScreenState,
  FIRST_BIRTHDAY,
  type GenderLabel,
} from './EditProfileScreenState';
import { PROFILE_ACCENT, PROFILE_DANGER } from './profileColours';
import styles from './EditProfileScreen.module.css';

/**
 * Resolves with the value given to navigator.pop: the accepted date, or undefined after
 * cancelling. An accept without a date is turned from null into undefined, so the caller has a
 * single "nothing chosen" case. The picker allows dates from FIRST_BIRTHDAY up to today, and the
 * initial date is expected to lie in that range already; pickBirthday clamps it before asking.
 */
function chooseDate(navigator: NavigatorState, initial: Date): Promise<Date | undefined> {
  return navigator.showDialog<Date>(() => (
    <DatePickerProvider>
      <StaticDatePicker
        defaultValue={initial}
        minDate={FIRST_BIRTHDAY}
        maxDate={new Date()}
        displayStaticWrapperAs="mobile"
        onAccept={(date) => navigator.pop(date ?? undefined)}
        onClose={() => navigator.pop()}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        sx={{ '& .Mui-selected': { backgroundColor: `${PROFILE_ACCENT} !important` } }}
      />
    </DatePickerProvider>
  ));
}

/**
 * Resolves with 'gallery' or 'camera', whichever option was tapped. The cancel button pops without
 * a value, which gives undefined, and openSheet then leaves the current avatar alone.
 */
function showAvatarSheet(navigator: NavigatorState): Promise<ImageSource | undefined> {
  // Popping with the source both closes the sheet and settles the promise returned below, so an
  // option needs no other callback.
  const option = (source: ImageSource, label: string, icon: ReactNode) => (
    <ButtonBase className={styles.sheetOption} onClick={() => navigator.pop(source)}>
      <span className={styles.sheetIcon}>{icon}</span>
      <span>{label}</span>
    </ButtonBase>
  );
  return navigator.showModalBottomSheet<ImageSource>(() => (
    <div className={styles.sheet} data-testid="avatar-sheet">
      <h2 className={styles.sheetTitle}>选择头像</h2>
      <div className={styles.sheetOptions}>
        {option('gallery', '从相册选择', <PhotoLibraryOutlinedIcon />)}
        {option('camera', '拍照', <PhotoCameraOutlinedIcon />)}
      </div>
      <Button onClick={() => navigator.pop()} sx={{ color: '#6B7B88' }}>
        取消
      </Button>
    </div>
  ));
}

/**
 * Lays out a label, its field and at most one line of text beneath. An error takes the place of
 * the note: the bio row normally shows its length hint, and shows the "too long" message instead
 * once validation has failed. With neither given, nothing is rendered there.
 */
function Row({
  label,
  children,
  error,
  note,
}: {
  label: string;
  children: ReactNode;
  error?: string;
  note?: string;
}) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{label}</span>
      {children}
      {error ? (
        <span className={styles.error}>{error}</span>
      ) : note ? (
        <span className={styles.note}>{note}</span>
      ) : null}
    </div>
  );
}

/**
 * The keyboard's action key: it runs the field's action instead of typing a line break (the bio
 * included). Enter that ends an input method's composition is the method's own.
 */
function onEnter(event: KeyboardEvent, action: () => void): void {
  // The composing flag is read from the native event because React's own keyboard event does not
  // carry it. Without this test, confirming a Chinese word with Enter would already move the focus
  // or start a save.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Cancelling the key press is what keeps the line break out of the multiline bio. Breaks that
  // are pasted in do not pass through here and stay in the text.
  event.preventDefault();
  action();
}

/**
 * An invalid field has a red outline whether focused or not. A valid one keeps the theme's outline
 * at rest and gets the accent colour on focus. The focused state needs its own rule, since the
 * theme's focus colour would otherwise override the red just when the user returns to correct the
 * field.
 */
const fieldSx = (valid: boolean) => ({
  background: '#FFFFFF',
  '& .MuiOutlinedInput-notchedOutline': valid ? {} : { borderColor: PROFILE_DANGER },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: valid ? PROFILE_ACCENT : PROFILE_DANGER,
  },
});

/**
 * The address can be a local object URL of a fresh pick, the stored avatar's address, or undefined
 * when there is neither, which is why a person icon is supplied as the placeholder.
 */
function AvatarPreview({ url }: { url: string | undefined }) {
  return (
    <RemoteImage
      src={url}
      alt="头像预览"
      width={96}
      height={96}
      radius="50%"
      background="#DFE8F2"
      placeholder={<PersonIcon sx={{ fontSize: 48, color: PROFILE_ACCENT }} />}
    />
  );
}

/** The signed-in user's profile form; closes with true after a successful save. */
export default function EditProfileScreen() {
  const navigator = useNavigator();
  // The form's values live in this object rather than in React state; the fields below read from
  // it and write back through its setters.
  const state = useScreenState((props) => new EditProfileScreenState(props), {
    navigator,
    // Calls the function at the top of the module with the navigator filled in. The state class
    // therefore only sees "date in, date or nothing out", and can be tested without rendering a
    // dialog.
    chooseDate: (initial: Date) => chooseDate(navigator, initial),
  });
  // Watched for the avatar only. The text fields were copied when the state was built, so a later
  // change to the user can alter the stored picture here but does not overwrite what has been
  // typed.
  const user = useWatch(UserProvider).user;
  // These two refs are the targets of the Enter key: the name field focuses the bio, and the bio
  // focuses the location.
  const bioRef = useRef<HTMLTextAreaElement>(null);
  const locationRef = useRef<HTMLInputElement>(null);
  // An address that fails the media check is treated like no avatar at all, so it is not handed to
  // the image component.
  const stored = user?.avatar && isAllowedMediaUrl(user.avatar) ? user.avatar : undefined;
  // A fresh pick wins over the stored avatar, so the user sees the new picture before it has been
  // uploaded.
  const preview = state.previewUrl ?? stored;

  const openSheet = async () => {
    // The sheet is closed by the time this resolves, so the picker opens after it rather than on
    // top of it.
    const source = await showAvatarSheet(navigator);
    if (source) await state.pickAvatar(source);
  };

  return (
    <div data-screen="EditProfileScreen" className={styles.page}>
      <header className={styles.appBar}>
        <IconButton aria-label="返回" onClick={() => navigator.pop()} sx={{ color: '#2C3E50' }}>
          <ArrowBackIcon />
        </IconButton>
        <h1 className={styles.title}>编辑资料</h1>
        <Button
          variant="contained"
          disableElevation
          disabled={state.isSaving}
          onClick={() => void state.save()}
          aria-label="保存"
          sx={{ borderRadius: '18px', minWidth: 64, background: PROFILE_ACCENT, mr: '8px' }}
        >
          {state.isSaving ? (
            <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="保存中" />
          ) : (
            '保存'
          )}
        </Button>
      </header>
      <main className={styles.body}>
        <div className={styles.avatarBlock}>
          <div className={styles.avatar}>
            <AvatarPreview url={preview} />
            <IconButton
              aria-label="更换头像"
              className={styles.badge}
              onClick={() => void openSheet()}
              sx={{
                position: 'absolute',
                background: PROFILE_ACCENT,
                color: '#FFFFFF',
                '&:hover': { background: PROFILE_ACCENT },
              }}
            >
              <CameraAltIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </div>
          <span className={styles.hint}>点击更换头像</span>
        </div>
        <Row label="用户名" error={state.isNameValid ? undefined : '用户名不能为空'}>
          <TextField
            fullWidth
            size="small"
            value={state.name}
            placeholder="请输入用户名"
            onChange={(event) => state.setName(event.target.value)}
            onKeyDown={(event) => onEnter(event, () => bioRef.current?.focus())}
            slotProps={{ htmlInput: { 'aria-label': '用户名', enterKeyHint: 'next' } }}
            sx={fieldSx(state.isNameValid)}
          />
        </Row>
        <Row label="性别">
          <div className={styles.segments} role="radiogroup" aria-label="性别">
            {state.genderOptions.map((label: GenderLabel) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={state.gender === label}
                className={`${styles.segment} ${state.gender === label ? styles.segmentChosen : ''}`}
                onClick={() => state.setGender(label)}
              >
                {label}
              </button>
            ))}
          </div>
        </Row>
        <Row label="生日">
          <ButtonBase className={styles.birthday} onClick={() => void state.pickBirthday()} aria-label="生日">
            <span className={state.birthday ? styles.birthdayText : styles.birthdayHint}>
              {state.birthday || '请选择生日'}
            </span>
            <CalendarTodayOutlinedIcon sx={{ fontSize: 18, color: '#95A5A6' }} />
          </ButtonBase>
        </Row>
        <Row label="个人简介" error={state.isBioValid ? undefined : '简介不能超过100个字'} note="最多100个字">
          <TextField
            fullWidth
            multiline
            maxRows={3}
            size="small"
            value={state.bio}
            placeholder="介绍一下自己吧"
            onChange={(event) => state.setBio(event.target.value)}
            inputRef={bioRef}
            onKeyDown={(event) => onEnter(event, () => locationRef.current?.focus())}
            slotProps={{
              htmlInput: { 'aria-label': '个人简介', maxLength: BIO_LIMIT, enterKeyHint: 'next' },
            }}
            sx={fieldSx(state.isBioValid)}
          />
        </Row>
        <Row label="所在地">
          <TextField
            fullWidth
            size="small"
            value={state.location}
            placeholder="请输入您的所在地"
            onChange={(event) => state.setLocation(event.target.value)}
            inputRef={locationRef}
            onKeyDown={(event) => onEnter(event, () => void state.save())}
            slotProps={{ htmlInput: { 'aria-label': '所在地', enterKeyHint: 'done' } }}
            sx={fieldSx(true)}
          />
        </Row>
      </main>
    </div>
  );
}
