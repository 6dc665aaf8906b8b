// What every notification sheet holds: the text, the chosen interaction, and the one send it
// may make.
import { type DocumentReference, serverTimestamp } from '../../platform/firestore';
import { PUSH_REQUESTS_COLLECTION } from '../../backend/push_notifications/push_notifications_util';
import { FormFieldController, ZentroModel } from '../../ui/kit';
import { commitBatch, newDocument } from '../../backend/batch_writes';
import type { UserRecord } from '../../backend/schema/user_record';
import {
  type NotificationSend,
  type Recipient,
  type SendServices,
  sendNotification,
} from './notification_send';

export function recipientOf(user: UserRecord): Recipient {
  return {
    reference: user.reference,
    lastNotification: user.lastNotification,
    allowNotification: user.allowNotification,
  };
}

export const sendServices: SendServices = {
  commit: commitBatch,
  newPushRequest: (): DocumentReference => newDocument(PUSH_REQUESTS_COLLECTION),
  serverTime: serverTimestamp,
};

export class NotificationSheetModel extends ZentroModel {
  readonly textController = new FormFieldController<string>('');
  readonly radioButtonValueController = new FormFieldController<string>(null);
  private sent = false;
  private sending = false;

  get radioButtonValue(): string | null {
    return this.radioButtonValueController.value;
  }

  get text(): string {
    return this.textController.value ?? '';
  }

  /**
   * Sends once: a second press while the first runs, or after it went through, does nothing
   * and answers false. True when this call sent.
   */
  async send(
    what: Omit<NotificationSend, 'text' | 'choice'>,
    services: SendServices = sendServices,
  ): Promise<boolean> {
    if (this.sending || this.sent) return false;
    this.sending = true;
    try {
      await sendNotification({ ...what, text: this.text, choice: this.radioButtonValue }, services);
      this.sent = true;
      return true;
    } finally {
      this.sending = false;
    }
  }
}
