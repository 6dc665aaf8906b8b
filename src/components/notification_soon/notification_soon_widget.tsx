// What the kiosk's bell opens until notifying one customer from here is built.
import { override, ZentroTheme } from '../../zentro/kit';

/**
 * The paragraph in the sheet renders this same constant, so code that imports it compares against
 * exactly what is shown.
 */
export const notificationSoonText =
  'Sending a notification to this customer from here is coming soon.';

/**
 * Holds no state and sends nothing. The click on Ok goes straight to `onClose`, so the sheet stays
 * on screen until whoever rendered it takes it away.
 */
export function NotificationSoonWidget({ onClose }: { onClose: () => void }) {
  const theme = ZentroTheme.of();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px 32px',
      }}
    >
      <h2 style={{ ...override(theme.headlineSmall), margin: '0 0 12px' }}>Notification</h2>
      <p style={{ ...override(theme.bodyMedium), margin: '0 0 16px' }}>{notificationSoonText}</p>
      <button
        type="button"
        onClick={onClose}
        style={{
          ...override(theme.titleSmall, { color: '#FFFFFF' }),
          height: 44,
          padding: '0 24px',
          border: 0,
          borderRadius: 12,
          background: '#000000',
          cursor: 'pointer',
        }}
      >
        Ok
      </button>
    </div>
  );
}
