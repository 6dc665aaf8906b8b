// The client bell: at most one notification per client in 14 days.
import type { DocumentReference } from '../../platform/firestore';
import { dateTimeFormat } from '../../ui/date_time_format';

export interface BellServices {
  /** The 14-day rule of the roles module. */
  mayNotify(last: Date | null, user: DocumentReference): boolean;
  update(ref: DocumentReference, data: Record<string, unknown>): Promise<void>;
  alert(dialog: { title: string; message: string }): Promise<void>;
}

export const PREPARE_FAILED_TEXT =
  "This client's record could not be updated, so no notification can be sent now. Please try again.";

export function singleRefusalText(last: Date | null): string {
  return `You have sent a notification to this user within the past 2 weeks. Please try again 2 weeks after ${dateTimeFormat('M/d h:mm a', last)}`;
}

export function massRefusalText(last: Date | null): string {
  return `You have sent a mass notification within the past 2 weeks. Please try again 2 weeks after ${dateTimeFormat('M/d h:mm a', last)}`;
}

/**
 * Marks whether the client may be notified, then opens the sheet or tells when the last one
 * went. Resolves once the sheet or the dialog is gone.
 */
export async function pressClientBell(
  services: BellServices,
  client: { reference: DocumentReference; lastNotification: Date | null },
  openSheet: () => Promise<void>,
): Promise<void> {
  const allowed = services.mayNotify(client.lastNotification, client.reference);
  try {
    await services.update(client.reference, { allow_notification: allowed });
  } catch (error) {
    console.log(String(error));
    await services.alert({ title: 'Notification', message: PREPARE_FAILED_TEXT });
    return;
  }
  if (allowed) await openSheet();
  else {
    await services.alert({
      title: 'Notification',
      message: singleRefusalText(client.lastNotification),
    });
  }
}

/** The mass bell: one mass notification per sender in 14 days; nothing is written on the way. */
export async function pressMassBell(
  services: Pick<BellServices, 'mayNotify' | 'alert'>,
  sender: { reference: DocumentReference; lastMassNotification: Date | null },
  openSheet: () => Promise<void>,
): Promise<void> {
  if (services.mayNotify(sender.lastMassNotification, sender.reference)) await openSheet();
  else {
    await services.alert({
      title: 'Notification',
      message: massRefusalText(sender.lastMassNotification),
    });
  }
}
