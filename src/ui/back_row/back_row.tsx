import type { ReactNode } from 'react';

/**
 * A header row of a sub-page: the leading mark (a chevron or a logo) is the button named "Back",
 * the title is the page's heading. A tap anywhere on the row still goes back, as it always has on
 * a phone; controls inside it keep their own taps and keys.
 */
export function BackRow({
  testId,
  gap,
  onBack,
  leading,
  children,
  trailing,
  padding = '12px 16px',
}: {
  testId: string;
  gap: number;
  onBack: () => void;
  leading: ReactNode;
  /** The title, rendered inside the heading. */
  children: ReactNode;
  trailing?: ReactNode;
  padding?: string;
}) {
  return (
    <div
      data-testid={testId}
      onClick={onBack}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap,
        padding,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <button
        type="button"
        aria-label="Back"
        onClick={(event) => {
          // the row's own click would go back a second time
          event.stopPropagation();
          onBack();
        }}
        className="zt-plain-button"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          flex: '0 0 auto',
          minWidth: 44,
          minHeight: 44,
        }}
      >
        {leading}
      </button>
      <div role="heading" aria-level={1} className="zt-fill">
        {children}
      </div>
      {trailing}
    </div>
  );
}
