/*
 * Builds a bottom sheet in which the user picks how wide an area gatherings are shown for. The
 * sheet keeps no data of its own: scope, distance, search text and city are read from the
 * DrinkingSpaceScreenState passed in, and taps go straight back to its methods. ScopeSheet holds
 * the one subscription to that state, and its redraw carries new values down to the panel and the
 * city picker. Picking a scope may instead be answered with a request for the permission dialog,
 * which then opens over the sheet. A city tap stores the city and removes the sheet's route.
 */
import { useSyncExternalStore, type ComponentType, type CSSProperties } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LocationOffOutlinedIcon from '@mui/icons-material/LocationOffOutlined';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import PublicIcon from '@mui/icons-material/Public';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import { useNavigator, useRouteEntry } from '@/core/Navigator';
import type { NavigatorState } from '@/core/navigator';
import type { EventScope } from './EventCard';
import { DISTANCES, type DrinkingSpaceScreenState } from './DrinkingSpaceScreenState';
import { showLocationDeniedDialog } from './LocationDeniedDialog';

const ACCENT = '#7AA2D4';
const GREY = '#95A5A6';

/**
 * The tiles appear in this order. The scope text serves as stored value, React key and visible
 * label at once, so changing a label here means changing the EventScope value too.
 */
const SCOPES: readonly { scope: EventScope; Icon: ComponentType<SvgIconProps> }[] = [
  { scope: '附近', Icon: MyLocationIcon },
  { scope: '全城', Icon: LocationCityIcon },
  { scope: '全国', Icon: PublicIcon },
];

/**
 * The city list scrolls inside the sheet because the heights chain down: sheet at 100%, panel
 * growing with minHeight 0, list growing with minHeight 0. Without the zero minimum a flex child
 * refuses to shrink below its content and the list would push past the bottom. The list's -20px
 * side margins cancel the sheet's 20px padding, so rows reach the edges.
 */
const styles = {
  sheet: {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    padding: '8px 20px 0',
    boxSizing: 'border-box',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    background: '#D5DBDF',
    margin: '4px 0 14px',
  },
  title: { margin: '0 0 16px', color: '#2C3E50', fontSize: 18, fontWeight: 600, textAlign: 'center' },
  tiles: { display: 'flex', gap: 12 },
  panel: { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', marginTop: 20 },
  heading: { margin: '0 0 12px', color: '#2C3E50', fontSize: 15, fontWeight: 600 },
  chips: { display: 'flex', gap: 12 },
  deniedBox: {
    padding: 16,
    borderRadius: 12,
    background: '#FDF2F1',
    color: '#C0392B',
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 1.6,
  },
  deniedTitle: { margin: '4px 0', fontWeight: 600, fontSize: 15 },
  cityText: { margin: 'auto 0', color: '#5D6D7E', fontSize: 15, textAlign: 'center', paddingBottom: 80 },
  search: {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    height: 42,
    padding: '0 6px 0 12px',
    borderRadius: 21,
    background: '#F3F6F9',
  },
  cityList: {
    flex: '1 1 auto',
    minHeight: 0,
    overflowY: 'auto',
    margin: '8px -20px 0',
    paddingBottom: 'env(safe-area-inset-bottom)',
  },
  noCity: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    marginTop: 48,
    color: GREY,
    fontSize: 14,
  },
} satisfies Record<string, CSSProperties>;

/**
 * Radius and gap are strings with units because sx multiplies bare numbers by theme values; '12px'
 * stays 12 pixels. The border is 1px in both cases, so choosing a tile changes colours without
 * shifting the layout.
 */
const tile = (chosen: boolean) => ({
  flex: 1,
  flexDirection: 'column',
  gap: '6px',
  padding: '14px 0',
  borderRadius: '12px',
  border: `1px solid ${chosen ? ACCENT : '#E2E8F0'}`,
  background: chosen ? 'rgba(122, 162, 212, 0.12)' : '#FFFFFF',
  color: chosen ? ACCENT : GREY,
  fontSize: 14,
  fontWeight: chosen ? 600 : 400,
});

const chip = (chosen: boolean) => ({
  flex: 1,
  height: 38,
  borderRadius: '19px',
  background: chosen ? ACCENT : '#F0F3F4',
  color: chosen ? '#FFFFFF' : '#5D6D7E',
  fontSize: 14,
  fontWeight: chosen ? 600 : 400,
});

/**
 * The 20px side padding gives back what the list's negative margin took, which lines the row
 * content up with the search box while the tap area spans the full width.
 */
const cityRow = (chosen: boolean) => ({
  width: '100%',
  justifyContent: 'flex-start',
  gap: '12px',
  padding: '14px 20px',
  color: chosen ? ACCENT : '#2C3E50',
  fontSize: 15,
  fontWeight: chosen ? 600 : 400,
});

/**
 * The input is controlled: each change goes to filterCities, and the new text appears once the
 * state has announced it and ScopeSheet has redrawn. The clear button uses the same call with an
 * empty string, so there is one path for changing text and list together.
 */
function CityPicker({ state }: { state: DrinkingSpaceScreenState }) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <>
      <div style={styles.search}>
        <SearchIcon sx={{ color: GREY, fontSize: 20 }} />
        <InputBase
          value={state.citySearchText}
          onChange={(event) => state.filterCities(event.target.value)}
          placeholder="搜索城市..."
          inputProps={{ 'aria-label': '搜索城市' }}
          sx={{ flex: 1, fontSize: 15 }}
        />
        {state.citySearchText !== '' && (
          <IconButton size="small" aria-label="清除" onClick={() => state.filterCities('')}>
            <ClearIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </div>
      <div style={styles.cityList} role="list" aria-label="城市列表">
        {state.filteredCities.length === 0 ? (
          <div style={styles.noCity}>
            <SearchOffIcon sx={{ fontSize: 56, color: '#D5DBDF' }} />
            <p>未找到匹配的城市</p>
          </div>
        ) : (
          state.filteredCities.map((city) => {
            // Chosen decides weight, colours, check mark and aria-current. When false,
            // aria-current becomes undefined, which makes React leave the attribute out instead of
            // writing "false".
            const chosen = city === state.selectedCity;
            return (
              <ButtonBase
                key={city}
                role="listitem"
                aria-current={chosen || undefined}
                sx={cityRow(chosen)}
                onClick={() => {
                  // The choice is stored before the route goes away. No value is handed to remove,
                  // so whoever opened the sheet reads the city from the state and not from the
                  // sheet's promise.
                  state.chooseCity(city);
                  navigator.remove(entry);
                }}
              >
                <LocationCityIcon sx={{ fontSize: 20, color: chosen ? ACCENT : GREY }} />
                <span style={{ flex: 1, textAlign: 'left' }}>{city}</span>
                {chosen && <CheckIcon aria-label="已选择" sx={{ fontSize: 20, color: ACCENT }} />}
              </ButtonBase>
            );
          })
        )}
      </div>
    </>
  );
}

/**
 * The checks run from narrow to wide: a refused location under '附近' must be caught before the
 * plain '附近' case, or the distance chips would show for a feature that cannot work. The last
 * return takes whatever is left, so a scope added to EventScope would land in the city picker
 * unless it gets a branch.
 */
function ScopePanel({ state }: { state: DrinkingSpaceScreenState }) {
  if (state.scope === '附近' && state.locationDenied) {
    return (
      <div style={styles.deniedBox}>
        <LocationOffOutlinedIcon />
        <p style={styles.deniedTitle}>位置权限被拒绝</p>
        <p style={{ margin: 0 }}>无法使用&quot;附近&quot;功能，请前往系统设置开启位置权限</p>
      </div>
    );
  }
  if (state.scope === '附近') {
    return (
      <>
        <h3 style={styles.heading}>选择距离范围</h3>
        <div style={styles.chips}>
          {DISTANCES.map((distance) => (
            <ButtonBase
              key={distance}
              aria-pressed={distance === state.distance}
              sx={chip(distance === state.distance)}
              onClick={() => state.chooseDistance(distance)}
            >
              {distance}
            </ButtonBase>
          ))}
        </div>
      </>
    );
  }
  // With currentCity '北京' the text reads 将显示北京范围内的所有活动; null or undefined puts '当前城市' in its
  // place.
  if (state.scope === '全城') {
    return <p style={styles.cityText}>{`将显示${state.currentCity ?? '当前城市'}范围内的所有活动`}</p>;
  }
  return <CityPicker state={state} />;
}

function ScopeSheet({ state }: { state: DrinkingSpaceScreenState }) {
  const navigator = useNavigator();
  // The state object is changed in place, so its reference cannot tell React anything; the version
  // is what gets compared. Both functions are passed without their object, so they must work
  // without a `this`, and addListener should keep its identity or React subscribes anew on each
  // render.
  useSyncExternalStore(state.changes.addListener, state.changes.getVersion);
  // chooseScope decides what a tap leads to, and its result is checked for 'deniedDialog' alone.
  // The dialog runs on unawaited, hence the void.
  const choose = (scope: EventScope) => {
    if (state.chooseScope(scope) === 'deniedDialog') void askForSettings(navigator, state);
  };
  return (
    <div style={styles.sheet} data-testid="scope-sheet">
      <span style={styles.handle} />
      <h2 style={styles.title}>{state.scope === '全国' ? '选择城市' : '选择位置范围'}</h2>
      <div style={styles.tiles} role="radiogroup" aria-label="位置范围">
        {SCOPES.map(({ scope, Icon }) => (
          <ButtonBase
            key={scope}
            role="radio"
            aria-checked={scope === state.scope}
            sx={tile(scope === state.scope)}
            onClick={() => choose(scope)}
          >
            <Icon sx={{ fontSize: 26 }} />
            {scope}
          </ButtonBase>
        ))}
      </div>
      <div style={styles.panel}>
        <ScopePanel state={state} />
      </div>
    </div>
  );
}

/** The permission dialog; "去设置" opens this app's page in the system settings. */
export async function askForSettings(
  navigator: NavigatorState,
  state: DrinkingSpaceScreenState,
): Promise<void> {
  // A falsy answer ends here; otherwise the promise settles after openAppSettings has, so a caller
  // can wait for the whole exchange.
  if (await showLocationDeniedDialog(navigator)) await state.openAppSettings();
}

/** The sheet of the scope button: scope tiles, then distances, the city text or the city picker. */
export function showScopeSheet(navigator: NavigatorState, state: DrinkingSpaceScreenState): Promise<unknown> {
  // The fixed 70vh gives the inner height of 100% something definite to fill, and keeps the sheet
  // from jumping in size when a short panel replaces the long city list.
  return navigator.showModalBottomSheet(() => <ScopeSheet state={state} />, {
    surfaceSx: {
      height: '70vh',
      background: '#FFFFFF',
      borderTopLeftRadius: '20px',
      borderTopRightRadius: '20px',
    },
  });
}
