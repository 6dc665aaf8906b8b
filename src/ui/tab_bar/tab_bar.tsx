// A row of tabs that scrolls sideways; the selected tab's label is bold. The arrow keys move
// between the tabs.
import { override, ZentroTheme } from '../kit';
import { onTabListKey } from './tab_keys';

export function TabBar<T extends string>({
  tabs,
  selected,
  onSelect,
  label,
}: {
  tabs: readonly T[];
  selected: T;
  onSelect: (tab: T) => void;
  /** The tab list's accessible name. */
  label: string;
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
              ...override(theme.displaySmall, {
                fontSize: 20,
                fontWeight: active ? 700 : 500,
                color: active ? theme.primaryText : theme.secondaryText,
              }),
              border: 0,
              background: 'transparent',
              padding: '8px 0',
              minHeight: 44,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
            }}
          >
            {tab}
          </button>
        );
      })}
    </div>
  );
}
