/*
 * Draws the feedback form and passes every tap and edit to one FeedbackScreenState, which holds
 * the values shown here. The component keeps no form data itself: a handler calls a method of the
 * state, the state changes its fields inside setState, and the next render reads them back.
 * Checking the input, sending it and closing the page all happen in the submit method of the
 * state, while the back arrow pops the navigator directly. While a request runs only the submit
 * button is disabled, so the fields and the picture grid stay usable.
 */
import { memo, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import { usePickedFileUrl } from '@/core/ui/usePickedFileUrl';
import type { PickedFile } from '@/platform/imagePicker';
import { FEEDBACK_CONTENT_LIMIT, FeedbackScreenState } from './FeedbackScreenState';
import { PROFILE_ACCENT, PROFILE_DANGER, PROFILE_TEXT } from './profileColours';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { RemoveBadge } from '@/core/ui/RemoveBadge';
import styles from './FeedbackScreen.module.css';

/**
 * Shared by both text fields, and kept outside the component so the same object is passed on each
 * render. The focus rule has to reach the nested notchedOutline element, because Material UI draws
 * the visible border there and not on the input root.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '12px', background: '#FFFFFF' },
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: PROFILE_ACCENT },
};

/**
 * Passing required only adds the red asterisk to the heading. The rule itself is enforced in
 * FeedbackScreenState.submit, so a newly required field needs a change in both places.
 */
function Section({ label, required, children }: { label: string; required?: boolean; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.label}>
        {label}
        {required && <span style={{ color: PROFILE_DANGER }}> *</span>}
      </h2>
      {children}
    </section>
  );
}

/**
 * A component of its own because usePickedFileUrl is a hook: it has to run once per file, and
 * hooks can't be called in a loop whose length changes between renders.
 */
const PickedCell = memo(function PickedCell({ file, onRemove }: { file: PickedFile; onRemove: () => void }) {
  // The url can be empty, in which case the cell still appears with its remove badge and only the
  // image is left out.
  const url = usePickedFileUrl(file);
  return (
    <div className={styles.cell} data-testid="feedback-image">
      {url && <img src={url} alt="" />}
      <RemoveBadge onClick={onRemove} size={22} iconSize={14} top={2} right={2} />
    </div>
  );
});

/** "意见反馈": sends a type, the text, an optional contact and pictures; closes once accepted. */
export default function FeedbackScreen() {
  const navigator = useNavigator();
  const state = useScreenState((props) => new FeedbackScreenState(props), { navigator });
  // An empty list shows one large add button; from the first picture on, the grid takes over and
  // ends in a smaller add cell. Both call the same pickImages.
  const images = state.pickedImages;

  // Both text fields are controlled, so what they show is what the state kept: content is cut to
  // FEEDBACK_CONTENT_LIMIT there, and the counter measures that stored text. The submit button
  // swaps its text for a spinner while sending, which is why it then needs an aria-label.
  return (
    <div data-screen="FeedbackScreen" className={styles.page}>
      <PageAppBar title="意见反馈" onBack={() => navigator.pop()} />
      <main className={styles.body}>
        <Section label="反馈类型" required>
          <div className={styles.segments} role="radiogroup" aria-label="反馈类型">
            {state.feedbackTypes.map((type) => {
              // selectedType starts as null, so no segment is marked until the user picks one, and
              // picking another moves the mark.
              const chosen = type === state.selectedType;
              return (
                <ButtonBase
                  key={type}
                  role="radio"
                  aria-checked={chosen}
                  className={styles.segment}
                  onClick={() => state.selectType(type)}
                  sx={chosen ? { background: PROFILE_ACCENT, color: '#FFFFFF' } : { color: PROFILE_TEXT }}
                >
                  {type}
                </ButtonBase>
              );
            })}
          </div>
        </Section>
        <Section label="联系方式">
          <TextField
            fullWidth
            value={state.contact}
            onChange={(event) => state.onContactChanged(event.target.value)}
            placeholder="手机号或邮箱（选填）"
            slotProps={{ htmlInput: { 'aria-label': '联系方式' } }}
            sx={fieldSx}
          />
        </Section>
        <Section label="反馈内容" required>
          <TextField
            fullWidth
            multiline
            minRows={4}
            maxRows={6}
            value={state.content}
            onChange={(event) => state.onContentChanged(event.target.value)}
            placeholder="请详细描述您遇到的问题或建议..."
            slotProps={{ htmlInput: { maxLength: FEEDBACK_CONTENT_LIMIT, 'aria-label': '反馈内容' } }}
            sx={fieldSx}
          />
          <div className={styles.counter} data-testid="feedback-counter">
            {state.content.length}/{FEEDBACK_CONTENT_LIMIT}
          </div>
          <p className={styles.note}>最多1000字</p>
        </Section>
        <Section label="相关图片">
          <div className={styles.imageBox}>
            {images.length === 0 ? (
              <ButtonBase className={styles.addButton} onClick={() => void state.pickImages()}>
                <AddPhotoAlternateOutlined sx={{ color: PROFILE_ACCENT, fontSize: 32 }} />
                <span>添加图片</span>
              </ButtonBase>
            ) : (
              <div className={styles.grid}>
                {images.map((file, index) => (
                  <PickedCell key={index} file={file} onRemove={() => state.removeImage(index)} />
                ))}
                <ButtonBase
                  className={styles.addCell}
                  aria-label="添加图片"
                  onClick={() => void state.pickImages()}
                >
                  <AddRounded sx={{ color: PROFILE_ACCENT, fontSize: 28 }} />
                </ButtonBase>
              </div>
            )}
          </div>
          <p className={styles.note}>最多上传9张图片，支持JPG、PNG格式</p>
        </Section>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          disabled={state.isSubmitting}
          aria-label={state.isSubmitting ? '提交中' : undefined}
          onClick={() => void state.submit()}
          sx={{
            mt: '8px',
            height: 48,
            borderRadius: '12px',
            background: PROFILE_ACCENT,
            fontSize: 16,
            fontWeight: 600,
            '&:hover': { background: '#6A92C4' },
            '&.Mui-disabled': { background: 'rgba(122, 162, 212, 0.6)' },
          }}
        >
          {state.isSubmitting ? <CircularProgress size={22} sx={{ color: '#FFFFFF' }} /> : '提交反馈'}
        </Button>
      </main>
    </div>
  );
}
