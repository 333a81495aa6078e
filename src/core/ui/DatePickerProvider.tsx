import type { ReactNode } from 'react';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { zhCN as pickerTexts } from '@mui/x-date-pickers/locales';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { zhCN } from 'date-fns/locale/zh-CN';

const localeText = pickerTexts.components.MuiLocalizationProvider.defaultProps.localeText;

/** date-fns names the calendar's month "十二月 2026"; Chinese calendars read "2026年12月". */
const withChineseMonthHeader = (outer: Theme): Theme => ({
  ...outer,
  components: {
    ...outer.components,
    // The header reads `format` from its theme props, though the theme's type leaves it out.
    MuiPickersCalendarHeader: { defaultProps: { format: 'yyyy年M月' } as object },
  },
});

/**
 * The date and time pickers in Chinese: date-fns with its zh-CN locale (weeks start on Monday)
 * and the pickers' own zh-CN texts. Screens with a picker wrap their page in it, so the
 * pickers' code stays out of the start-up chunk.
 */
export function DatePickerProvider({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={zhCN} localeText={localeText}>
      <ThemeProvider theme={withChineseMonthHeader}>{children}</ThemeProvider>
    </LocalizationProvider>
  );
}
