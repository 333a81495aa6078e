import InputAdornment from '@mui/material/InputAdornment';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import type { PhoneFrame } from './AccountSecurityScreenState';

export const DARK = '#1A2533';
export const MUTED = '#6B7280';

const fieldSx = {
  '& .MuiOutlinedInput-root': { borderRadius: '8px' },
  // A hint longer than the field ends in an ellipsis rather than being cut off mid-character.
  '& input': { textOverflow: 'ellipsis' },
  '& input::placeholder': { fontSize: 14 },
};

interface TextProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}

/** The middle four digits of a number, framed by its shown first three and last four. */
export function MiddleDigitsField({ frame, ...props }: TextProps & { frame: PhoneFrame }) {
  const adornment = (text: string | undefined, position: 'start' | 'end') =>
    text === undefined ? undefined : (
      <InputAdornment
        position={position}
        sx={{ mx: 0.5, '& p': { color: DARK, fontSize: 16, letterSpacing: 1 } }}
      >
        {text}
      </InputAdornment>
    );
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      sx={{
        ...fieldSx,
        // The typed digits sit between the shown ones, so the number reads as one.
        '& input': {
          flex: 'none',
          width: props.value === '' ? '9.5em' : '4.4ch',
          letterSpacing: 1,
          fontSize: 16,
        },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'numeric', maxLength: 4, 'aria-label': props.label },
        input: {
          startAdornment: adornment(frame.prefix, 'start'),
          endAdornment: adornment(frame.suffix, 'end'),
        },
      }}
    />
  );
}

/** A digits field, optionally of a limited length and with the phone keyboard. */
export function DigitsField({
  maxLength,
  phone,
  ...props
}: TextProps & { maxLength?: number; phone?: boolean }) {
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      sx={fieldSx}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          inputMode: phone ? 'tel' : 'numeric',
          type: phone ? 'tel' : 'text',
          maxLength,
          'aria-label': props.label,
        },
      }}
    />
  );
}

/** A code field whose trailing button requests the code, or counts down until it may again. */
export function CodeField({
  countdown,
  onSend,
  disabled,
  ...props
}: TextProps & { countdown: number; onSend: () => void; disabled?: boolean }) {
  return (
    <TextField
      fullWidth
      label={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      sx={fieldSx}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'numeric', 'aria-label': props.label },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Button
                size="small"
                onClick={onSend}
                disabled={disabled}
                sx={{
                  minWidth: 0,
                  px: 1,
                  whiteSpace: 'nowrap',
                  fontSize: 13,
                  color: countdown === 0 ? DARK : '#9CA3AF',
                  '&.Mui-disabled': { color: '#9CA3AF' },
                }}
              >
                {countdown === 0 ? '获取验证码' : `重新发送(${countdown})`}
              </Button>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
