/*
 * Renders the body of a warning that submitted content broke the rules: up to two detail boxes, a
 * fixed block of tips and one confirm button. The two strings in the props alone decide which
 * boxes appear; the component keeps no state of its own. Closing goes through the navigator, where
 * the button removes the route entry this body was rendered under.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Search from '@mui/icons-material/Search';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { useNavigator, useRouteEntry } from '../Navigator';

/**
 * Absence is written as an empty string. An undefined value that got past the type check would
 * differ from '' and draw a box with a label and no text.
 */
export interface ContentViolationDialogProps {
  /** The kind of violation; the type box is left out when empty. */
  type: string;
  /** The offending words as the server listed them; the keyword box is left out when empty. */
  keywords: string;
}

/**
 * The \n breaks show as separate lines only because the Typography rendering this text sets
 * whiteSpace to 'pre-line'; otherwise the browser would collapse them into spaces.
 */
const TIPS = '• 请勿发布色情、暴力、政治敏感等内容\n• 请遵守社区规范，文明交流\n• 如需帮助，请联系客服';

/** The body of the content-violation dialog; the navigator supplies the modal card around it. */
export default function ContentViolationDialog({ type, keywords }: ContentViolationDialogProps) {
  const navigator = useNavigator();
  // Read during render because a hook cannot be called inside the click handler. The handler
  // closes over it, so the button names this dialog's own entry.
  const entry = useRouteEntry();
  // '[]' is how an empty list reads as text, so it hides the box just as '' does. The comparison
  // is exact: '[ ]' would still show the box, and '["x"]' is displayed with its brackets and
  // quotes.
  const showKeywords = keywords !== '' && keywords !== '[]';

  // The two boxes are independent: type '' with keywords '["x"]' leaves only the orange one.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: '#FF9800' }} />
        <Typography component="span" sx={{ color: '#F44336', fontSize: 18, fontWeight: 600 }}>
          内容违规提醒
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 16, color: '#212121' }}>
          检测到您的内容包含违规信息，请修改后重新提交。
        </Typography>
        {type !== '' && (
          <Box
            data-testid="violation-type"
            sx={{
              mt: 2,
              p: 1.5,
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: '#FFEBEE',
              border: '1px solid #EF9A9A',
              borderRadius: '8px',
            }}
          >
            <InfoOutlined sx={{ color: '#F44336', fontSize: 20 }} />
            <Typography sx={{ color: '#D32F2F', fontSize: 14, fontWeight: 500 }}>违规类型: {type}</Typography>
          </Box>
        )}
        {showKeywords && (
          <Box
            data-testid="violation-keywords"
            sx={{ mt: 1.5, p: 1.5, bgcolor: '#FFF3E0', border: '1px solid #FFCC80', borderRadius: '8px' }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Search sx={{ color: '#FF9800', fontSize: 20 }} />
              <Typography sx={{ color: '#F57C00', fontSize: 14, fontWeight: 500 }}>违规关键词:</Typography>
            </Box>
            <Typography sx={{ mt: 0.5, color: '#EF6C00', fontSize: 13, wordBreak: 'break-all' }}>
              {keywords}
            </Typography>
          </Box>
        )}
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ color: '#2196F3', fontSize: 14, fontWeight: 600 }}>温馨提示：</Typography>
          <Typography sx={{ mt: 0.5, color: '#757575', fontSize: 13, whiteSpace: 'pre-line' }}>
            {TIPS}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={() => navigator.remove(entry)}
          sx={{ color: '#2196F3', fontSize: 16, fontWeight: 500 }}
        >
          确定
        </Button>
      </DialogActions>
    </>
  );
}
