import type { ReactNode } from 'react';

/**
 * A header row that is one tap target for going back, as a button to the keyboard and to
 * screen readers. Keys pressed on a control inside it stay that control's own.
 */
export function BackRow({
  testId,
  gap,
  onBack,
  children,
}: {
  testId: string;
  gap: number;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label="Back"
      data-testid={testId}
      onClick={onBack}
      onKeyDown={(event) => {
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' '))
          onBack();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap,
        padding: '12px 16px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {children}
    </div>
  );
}
