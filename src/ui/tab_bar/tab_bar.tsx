// A row of tabs that scrolls sideways; the selected tab's label is bold.
import { override, ZentroTheme } from '../kit';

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
