// The body of a sheet that asks something: its heading with a close button and what it asks,
// on the sheet's rounded top; a spinner stands in for all of it until `ready`.
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { ProgressIndicator, ZentroTheme } from '../kit';
import { IconTapTarget } from '../icon_tap_target/icon_tap_target';

export function SheetDivider() {
  return (
    <hr
      style={{ border: 0, borderTop: `1px solid ${ZentroTheme.of().accent3}`, margin: '12px 0' }}
    />
  );
}

export function SheetPanel({
  title,
  ready,
  onClose,
  children,
}: {
  title: string;
  ready: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const theme = ZentroTheme.of();
  return (
    <div
      style={{
        background: theme.secondaryBackground,
        borderRadius: '16px 16px 0 0',
        padding: '16px 16px 32px',
        boxSizing: 'border-box',
        width: '100%',
      }}
    >
      {!ready ? (
        <div style={{ height: 30, margin: '16px 0' }}>
          <ProgressIndicator />
        </div>
      ) : (
        <>
          <div className="zt-row zt-gap-8">
            <h2 className="zt-headline-small zt-text zt-fill">{title}</h2>
            <IconTapTarget label="Close" onPress={onClose}>
              {/* the 35 px circle drawn inside a larger tap area */}
              <span
                style={{
                  width: 35,
                  height: 35,
                  borderRadius: '50%',
                  background: theme.accent4,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 18 }} />
              </span>
            </IconTapTarget>
          </div>
          {children}
        </>
      )}
    </div>
  );
}
