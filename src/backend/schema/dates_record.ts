// The one app-wide configuration document: month bounds of 2024, break sentinels, links.
import {
  collection,
  type CollectionReference,
  type DocumentReference,
  type DocumentSnapshot,
  getFirestore,
} from '../../platform/firestore';
import {
  FirestoreRecord,
  type RecordData,
  type Schema,
  recordFromSnapshot,
} from './util/firestore_record';

const SCHEMA: Schema = [
  ['Jan24SD', 'dateTime'],
  ['Jan24ED', 'dateTime'],
  ['Feb24SD', 'dateTime'],
  ['Feb24ED', 'dateTime'],
  ['Mar24SD', 'dateTime'],
  ['Mar24ED', 'dateTime'],
  ['Apr24SD', 'dateTime'],
  ['Apr24ED', 'dateTime'],
  ['May24SD', 'dateTime'],
  ['May24ED', 'dateTime'],
  ['Jun24SD', 'dateTime'],
  ['Jun24ED', 'dateTime'],
  ['Jul24SD', 'dateTime'],
  ['Jul24ED', 'dateTime'],
  ['Aug24SD', 'dateTime'],
  ['Aug24ED', 'dateTime'],
  ['Sep24SD', 'dateTime'],
  ['Sep24ED', 'dateTime'],
  ['Oct24SD', 'dateTime'],
  ['Oct24ED', 'dateTime'],
  ['Nov24SD', 'dateTime'],
  ['Nov24ED', 'dateTime'],
  ['Dec24SD', 'dateTime'],
  ['Dec24ED', 'dateTime'],
  ['LunchSN', 'dateTime'],
  ['LunchEN', 'dateTime'],
  ['Logo', 'text'],
  ['AndroidApp', 'text'],
  ['AppleApp', 'text'],
  ['AndroidLogo', 'text'],
  ['AppleLogo', 'text'],
];

export class DatesRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: RecordData) {
    super(reference, data, SCHEMA);
  }

  protected get recordName(): string {
    return 'DatesRecord';
  }

  get jan24SD(): Date | null {
    return this.dateTime('Jan24SD');
  }
  get jan24ED(): Date | null {
    return this.dateTime('Jan24ED');
  }
  get feb24SD(): Date | null {
    return this.dateTime('Feb24SD');
  }
  get feb24ED(): Date | null {
    return this.dateTime('Feb24ED');
  }
  get mar24SD(): Date | null {
    return this.dateTime('Mar24SD');
  }
  get mar24ED(): Date | null {
    return this.dateTime('Mar24ED');
  }
  get apr24SD(): Date | null {
    return this.dateTime('Apr24SD');
  }
  get apr24ED(): Date | null {
    return this.dateTime('Apr24ED');
  }
  get may24SD(): Date | null {
    return this.dateTime('May24SD');
  }
  get may24ED(): Date | null {
    return this.dateTime('May24ED');
  }
  get jun24SD(): Date | null {
    return this.dateTime('Jun24SD');
  }
  get jun24ED(): Date | null {
    return this.dateTime('Jun24ED');
  }
  get jul24SD(): Date | null {
    return this.dateTime('Jul24SD');
  }
  get jul24ED(): Date | null {
    return this.dateTime('Jul24ED');
  }
  get aug24SD(): Date | null {
    return this.dateTime('Aug24SD');
  }
  get aug24ED(): Date | null {
    return this.dateTime('Aug24ED');
  }
  get sep24SD(): Date | null {
    return this.dateTime('Sep24SD');
  }
  get sep24ED(): Date | null {
    return this.dateTime('Sep24ED');
  }
  get oct24SD(): Date | null {
    return this.dateTime('Oct24SD');
  }
  get oct24ED(): Date | null {
    return this.dateTime('Oct24ED');
  }
  get nov24SD(): Date | null {
    return this.dateTime('Nov24SD');
  }
  get nov24ED(): Date | null {
    return this.dateTime('Nov24ED');
  }
  get dec24SD(): Date | null {
    return this.dateTime('Dec24SD');
  }
  get dec24ED(): Date | null {
    return this.dateTime('Dec24ED');
  }
  get lunchSN(): Date | null {
    return this.dateTime('LunchSN');
  }
  get lunchEN(): Date | null {
    return this.dateTime('LunchEN');
  }
  get logo(): string {
    return this.text('Logo');
  }
  get androidApp(): string {
    return this.text('AndroidApp');
  }
  get appleApp(): string {
    return this.text('AppleApp');
  }
  get androidLogo(): string {
    return this.text('AndroidLogo');
  }
  get appleLogo(): string {
    return this.text('AppleLogo');
  }

  static get collection(): CollectionReference {
    return collection(getFirestore(), 'Dates');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DatesRecord {
    return recordFromSnapshot((ref, data) => new DatesRecord(ref, data), snapshot);
  }
}
