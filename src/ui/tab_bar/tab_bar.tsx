// A row of tabs; the selected tab's label is bold. On a narrow screen the labels shrink together
// rather than leave the screen. The arrow keys move between the tabs.
import { AutoSizeText } from '../auto_size_text';
import { override, ZentroTheme } from '../kit';
import { onTabListKey } from './tab_keys';

export function TabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  label,
  fontSize = 20,
  inactiveColor = ZentroTheme.of().secondaryText,
}: {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** The tab list's accessible name. */
  label: string;
  fontSize?: number;
  /** The colour of the tabs not selected. */
  inactiveColor?: string;
}) {
  const theme = ZentroTheme.of();
  return (
    <div
      role="tablist"
      aria-label={label}
      onKeyDown={(event) => onTabListKey(event, tabs.indexOf(selected), (i) => onSelect(tabs[i]))}
      style={{ display: 'flex', gap: 16, padding: '0 16px', overflowX: 'auto' }}
    >
      {tabs.map((tab) => {
        const active = tab === selected;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            tabIndex={active ? 0 : -1}
            onClick={() => onSelect(tab)}
            style={{
              flex: '0 1 auto',
              minWidth: 0,
              border: 0,
              background: 'transparent',
              padding: '8px 0',
              minHeight: 44,
              cursor: 'pointer',
            }}
          >
            <AutoSizeText
              text={tab}
              style={override(theme.displaySmall, {
                fontSize,
                fontWeight: active ? 700 : 500,
                color: active ? theme.primaryText : inactiveColor,
              })}
            />
          </button>
        );
      })}
    </div>
  );
}
