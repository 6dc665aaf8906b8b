import { NotificationSheetModel } from '../notification_sheet/notification_sheet_model';

/** The sheet that notifies one user. */
export class NotificationSingleModel extends NotificationSheetModel {}
