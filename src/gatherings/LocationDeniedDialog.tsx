/*
 * Tells the user that the location permission was refused and reports whether they want the
 * settings. showLocationDeniedDialog puts the dialog on the navigator it is given and waits;
 * either button removes the dialog's route entry with false or true, and that value becomes the
 * answer. Opening the settings is left to the caller.
 */
import Button from '@mui/material/Button';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';

const styles = {
  body: { padding: '24px 24px 12px', background: '#FFFFFF' },
  title: { margin: 0, color: '#2C3E50', fontSize: 18, fontWeight: 600 },
  text: { margin: '12px 0 8px', color: '#5D6D7E', fontSize: 14, lineHeight: 1.6 },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 8 },
} as const;

function LocationDeniedDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div style={styles.body} data-testid="location-denied-dialog">
      <h2 style={styles.title}>位置权限被拒绝</h2>
      <p style={styles.text}>
        无法使用&quot;附近&quot;功能。您可以在系统设置中开启位置权限，或继续使用&quot;全城&quot;和&quot;全国&quot;模式查看活动。
      </p>
      <div style={styles.buttons}>
        <Button onClick={() => navigator.remove(entry, false)} sx={{ color: '#95A5A6' }}>
          知道了
        </Button>
        <Button onClick={() => navigator.remove(entry, true)} sx={{ color: '#7AA2D4', fontWeight: 600 }}>
          去设置
        </Button>
      </div>
    </div>
  );
}

/** Explains the missing location; answers true when the user chose to open the settings. */
export async function showLocationDeniedDialog(navigator: NavigatorState): Promise<boolean> {
  // Only an exact true counts as a yes, so a dialog that ends without an answer, with undefined
  // for instance, gives false.
  return (
    (await navigator.showDialog<boolean>(() => <LocationDeniedDialog />, {
      surfaceSx: { width: '100%', maxWidth: 340, m: 3 },
    })) === true
  );
}
