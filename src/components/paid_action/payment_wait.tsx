// What a paid sheet shows while this device waits for its payment: that it waits, and a way
// to stop. A sheet opened again for the same thing shows the same wait.
import { type ReactNode, useEffect, useRef } from 'react';
import { ProgressIndicator, ZentroTheme, ZTButtonWidget } from '../../ui/kit';
import { buttonVariant } from '../../ui/rounded_button/button_variants';
import { usePendingPayment } from './pending_payments';

export const WAITING_TEXT =
  'Waiting for your payment. Finish it on the Checkout page, or stop waiting to pay later.';

/**
 * While a payment for `paymentKey` is awaited, the wait and "Stop waiting" stand in place of
 * `children`; `onEnded` runs when a wait this sheet showed has ended, however it ended.
 */
export function PaymentWait({
  paymentKey,
  onEnded,
  children,
}: {
  paymentKey: string;
  onEnded?: () => void;
  children: ReactNode;
}) {
  const theme = ZentroTheme.of();
  const waiting = usePendingPayment(paymentKey);
  const shown = useRef(false);
  useEffect(() => {
    if (waiting) shown.current = true;
    else if (shown.current) {
      shown.current = false;
      onEnded?.();
    }
  }, [waiting, onEnded]);
  if (!waiting) return <>{children}</>;
  return (
    <div className="zt-column zt-gap-12">
      <div role="status" className="zt-row zt-gap-12">
        <div style={{ width: 24, height: 24, flex: '0 0 auto' }}>
          <ProgressIndicator />
        </div>
        <span className="zt-body-medium">{WAITING_TEXT}</span>
      </div>
      <ZTButtonWidget
        text="Stop waiting"
        onPressed={() => waiting.stop()}
        options={{
          ...buttonVariant('rounded', theme.secondaryBackground),
          textStyle: { ...theme.titleSmall, color: theme.primaryText, fontSize: 16 },
          borderSide: { color: theme.primaryText, width: 1 },
        }}
      />
    </div>
  );
}
