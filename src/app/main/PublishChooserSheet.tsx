/*
 * Shows a bottom sheet where the user picks what to publish. The caller passes whether gatherings
 * may be offered, the sheet lists the matching options, and the promise settles when the sheet's
 * route entry is removed. Nothing is opened from here: the chosen key goes back to the caller,
 * which checks sign-in and role before it navigates.
 */
import type { CSSProperties, ComponentType } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiFoodBeverageIcon from '@mui/icons-material/EmojiFoodBeverage';
import EditNoteIcon from '@mui/icons-material/EditNote';
import GroupsIcon from '@mui/icons-material/Groups';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import { PUBLISH_OPTIONS, type PublishOptionKey } from './publishOptions';

/**
 * Typed as a full `Record`, so adding a publish key without an icon fails to compile.
 */
const ICONS: Record<PublishOptionKey, ComponentType<SvgIconProps>> = {
  todayDrink: EmojiFoodBeverageIcon,
  publishPost: EditNoteIcon,
  createEvent: GroupsIcon,
};

/**
 * `satisfies` checks each entry as CSS while keeping the literal keys, so a misspelled `styles.`
 * name is still a type error.
 */
const styles = {
  body: { padding: '20px 20px calc(16px + env(safe-area-inset-bottom))' },
  title: { margin: '0 0 8px', color: '#2C3E50', fontSize: 18, fontWeight: 600, textAlign: 'center' },
  tile: {
    flex: '0 0 44px',
    height: 44,
    borderRadius: 12,
    background: '#F5F8FB',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  rowTitle: { display: 'block', color: '#2C3E50', fontSize: 16, fontWeight: 600, lineHeight: 1.3 },
  subtitle: {
    display: '-webkit-box',
    WebkitLineClamp: 2,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    marginTop: 4,
    color: '#5D6D7E',
    fontSize: 13,
    lineHeight: 1.4,
  },
} satisfies Record<string, CSSProperties>;

// In sx, bare numbers for gaps and radii are theme units: these are pixels.
const row = {
  width: '100%',
  padding: '14px 0',
  gap: '14px',
  justifyContent: 'flex-start',
  textAlign: 'left',
  borderRadius: '12px',
} as const;

/** The chooser's rows; a tap closes the sheet with the row's key. */
function PublishChooserSheet({ showCreateEvent }: { showCreateEvent: boolean }) {
  const navigator = useNavigator();
  // The sheet's own entry in the navigator. Closing by entry removes this sheet itself and not
  // whatever happens to be on top, and the second argument of `remove` becomes the sheet's answer.
  const entry = useRouteEntry();
  // Options without `merchantOnly` stay in any case. With `showCreateEvent` false the three
  // options shrink to `todayDrink` and `publishPost`; with true all three remain in their listed
  // order.
  const options = PUBLISH_OPTIONS.filter((option) => !option.merchantOnly || showCreateEvent);
  return (
    <div style={styles.body} data-testid="publish-chooser">
      <h2 style={styles.title}>选择发布类型</h2>
      {options.map((option, index) => {
        // Kept in a capitalized variable because JSX treats lowercase tag names as HTML elements.
        const Icon = ICONS[option.key];
        return (
          <div key={option.key}>
            <ButtonBase sx={row} onClick={() => navigator.remove(entry, option.key)}>
              <span style={styles.tile}>
                <Icon sx={{ fontSize: 22, color: '#7AA2D4' }} />
              </span>
              <span style={styles.texts}>
                <span style={styles.rowTitle}>{option.title}</span>
                <span style={styles.subtitle}>{option.subtitle}</span>
              </span>
              <ChevronRightIcon sx={{ color: '#95A5A6' }} />
            </ButtonBase>
            {index < 2 && <Divider sx={{ borderColor: '#F0F3F4' }} />}
          </div>
        );
      })}
      <Button
        fullWidth
        variant="outlined"
        onClick={() => navigator.remove(entry)}
        sx={{ mt: 2, height: 44, borderRadius: '12px', color: '#5D6D7E', borderColor: '#E2E8F0' }}
      >
        取消
      </Button>
    </div>
  );
}

/** Opens the chooser; answers the chosen key, or nothing when it was closed otherwise. */
export function showPublishChooserSheet(
  navigator: NavigatorState,
  showCreateEvent: boolean,
): Promise<PublishOptionKey | undefined> {
  // The type argument must match what the rows hand to `remove`, since it types the answer. The
  // cancel button removes the entry without a value, so the promise gives undefined and
  // `showPublishChooser` then does nothing.
  return navigator.showModalBottomSheet<PublishOptionKey>(
    () => <PublishChooserSheet showCreateEvent={showCreateEvent} />,
    {
      surfaceSx: {
        background: '#FAFCFD',
        borderTopLeftRadius: '20px',
        borderTopRightRadius: '20px',
        boxShadow: 10,
      },
    },
  );
}
