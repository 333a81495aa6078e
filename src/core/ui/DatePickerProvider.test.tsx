/*
 * Checks that Chinese texts reach the screen by both routes: the toolkit's own components take
 * theirs from `appTheme`, while the date pickers need `DatePickerProvider` inside it.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import Autocomplete from '@mui/material/Autocomplete';
import TextField from '@mui/material/TextField';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { appTheme } from '@/core/theme';
import { DatePickerProvider } from './DatePickerProvider';

describe('the toolkit speaks Chinese', () => {
  it("shows MUI's own texts from the theme in zh-CN", () => {
    // With `open` and no options, the list shows its empty text and the popup button takes its
    // closing label.
    render(
      <ThemeProvider theme={appTheme}>
        <Autocomplete open options={[]} renderInput={(params) => <TextField {...params} label="城市" />} />
      </ThemeProvider>,
    );
    expect(screen.getByText('没有可用选项')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '关闭' })).toBeInTheDocument();
  });

  it('writes the date pickers in zh-CN, weeks from Monday', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <DatePickerProvider>
          <DateCalendar defaultValue={new Date(2026, 11, 26)} />
        </DatePickerProvider>
      </ThemeProvider>,
    );
    // Months count from 0 in `Date`, so 11 is December. This text depends on the provider's header
    // format, the next button's label on its picker texts, and the first weekday on its date-fns
    // locale.
    expect(screen.getByText('2026年12月')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '下个月' })).toBeInTheDocument();
    const weekdays = screen.getAllByRole('columnheader').map((cell) => cell.textContent);
    expect(weekdays[0]).toBe('一');
  });
});
