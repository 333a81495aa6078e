/*
 * Draws the report form from a ReportScreenState, which holds the chosen reason, the description
 * and the submitting flag. Input goes to the state's methods, and the page is drawn again from the
 * fields they change. While a report is being sent, a progress display replaces the whole form, so
 * there is no button to press twice. The entered values live in the state and not in the inputs,
 * so they are still there when a refusal brings the form back.
 */
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import ReportOutlinedIcon from '@mui/icons-material/ReportOutlined';
import { useNavigator } from '@/core/Navigator';
import { useScreenState } from '@/core/state/ScreenState';
import {
  REPORT_ACCENT,
  REPORT_DESCRIPTION_LIMIT,
  ReportScreenState,
  type ReportTargetType,
} from './ReportScreenState';
import { PageAppBar } from '@/core/ui/PageAppBar';
import styles from './ReportScreen.module.css';

/**
 * What the opener passes in; it selects the texts at the top and is what the report is sent about.
 */
export interface ReportScreenArgs {
  /**
   * A plain number, so a value outside 1 to 3 still compiles; the page then shows the general
   * title 举报 and 未知对象.
   */
  type: ReportTargetType;
  targetId: number;
  /**
   * Used for display only and not sent. Missing or empty, it is replaced by a placeholder for the
   * type, such as 未知用户 for type 1.
   */
  targetName?: string;
}

/** Reports a user, a post or a gathering; closes with true once the report was accepted. */
export default function ReportScreen({ type, targetId, targetName }: ReportScreenArgs) {
  const navigator = useNavigator();
  // The state gets the navigator too, because it closes the page itself with pop(true) after an
  // accepted report. The back arrow below calls pop() without a value, so the opener can tell the
  // two apart.
  const state = useScreenState((props) => new ReportScreenState(props), {
    type,
    targetId,
    targetName,
    navigator,
  });

  return (
    <div data-screen="ReportScreen" className={styles.page}>
      <PageAppBar title={state.titleText} onBack={() => navigator.pop()} />
      {state.submitting ? (
        <div className={styles.submitting}>
          <CircularProgress sx={{ color: REPORT_ACCENT }} aria-label="提交中" />
          <span>提交举报中...</span>
        </div>
      ) : (
        <main className={styles.body}>
          <div className={styles.targetCard}>
            <ReportOutlinedIcon sx={{ color: REPORT_ACCENT }} />
            <span>{state.targetText}</span>
          </div>
          <h2 className={styles.heading}>选择举报原因</h2>
          <div role="radiogroup" aria-label="举报原因">
            {state.reasons.map((reason) => {
              // Derived from the single selectedReason, so exactly one row is marked; the state
              // starts at 1, so the first row is chosen on opening.
              const chosen = reason.value === state.selectedReason;
              // The row is rendered as a div because it contains the radio's own input, and a
              // button element must not hold another interactive element. A click on the radio can
              // reach both handlers, which does no harm, as both set the same value.
              return (
                <ButtonBase
                  key={reason.value}
                  className={`${styles.reason} ${chosen ? styles.reasonChosen : ''}`}
                  onClick={() => state.selectReason(reason.value)}
                  component="div"
                >
                  <Radio
                    value={reason.value}
                    checked={chosen}
                    onChange={() => state.selectReason(reason.value)}
                    slotProps={{ input: { 'aria-label': reason.label } }}
                    sx={{ color: '#95A5A6', '&.Mui-checked': { color: REPORT_ACCENT } }}
                  />
                  <span className={styles.reasonTexts}>
                    <span className={styles.reasonLabel}>{reason.label}</span>
                    <span className={styles.reasonDescription}>{reason.description}</span>
                  </span>
                </ButtonBase>
              );
            })}
          </div>
          <h2 className={styles.heading}>详细说明（选填）</h2>
          <TextField
            multiline
            fullWidth
            rows={4}
            value={state.description}
            onChange={(event) => state.onDescriptionChanged(event.target.value)}
            placeholder="请详细描述举报原因（可选）..."
            helperText={`${state.description.length}/${REPORT_DESCRIPTION_LIMIT}`}
            slotProps={{
              htmlInput: { maxLength: REPORT_DESCRIPTION_LIMIT, 'aria-label': '详细说明' },
              formHelperText: { sx: { textAlign: 'right', mr: 0 } },
            }}
            sx={{ background: '#FFFFFF' }}
          />
          <Button
            fullWidth
            variant="contained"
            disableElevation
            onClick={() => void state.submit()}
            sx={{
              mt: '24px',
              height: 48,
              borderRadius: '12px',
              background: REPORT_ACCENT,
              fontSize: 16,
              fontWeight: 600,
              '&:hover': { background: '#6A92C4' },
            }}
          >
            提交举报
          </Button>
        </main>
      )}
    </div>
  );
}
