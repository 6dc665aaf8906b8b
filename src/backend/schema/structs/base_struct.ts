// Bases of the structs kept as maps inside documents.
import { mapToFirestore, mergeNestedFields } from '../util/firestore_util';

/** How a struct is written into a document; the app only ever uses the defaults. */
export class FirestoreUtilData {
  readonly fieldValues: Readonly<Record<string, unknown>>;
  readonly clearUnsetFields: boolean;
  readonly create: boolean;
  readonly delete: boolean;

  constructor(
    fieldValues: Readonly<Record<string, unknown>> = {},
    clearUnsetFields = true,
    create = false,
    deleteFlag = false,
  ) {
    this.fieldValues = fieldValues;
    this.clearUnsetFields = clearUnsetFields;
    this.create = create;
    this.delete = deleteFlag;
  }
}

export abstract class BaseStruct {
  /** The struct as a map of parameter texts. */
  abstract toSerializableMap(): Record<string, string>;

  serialize(): string {
    return JSON.stringify(this.toSerializableMap());
  }
}

export abstract class ZTFirebaseStruct extends BaseStruct {
  constructor(public firestoreUtilData: FirestoreUtilData = new FirestoreUtilData()) {
    super();
  }
}

/** Util data with no extra values and all three flags false. */
export function plainUtilData(): FirestoreUtilData {
  return new FirestoreUtilData({}, false, false, false);
}

/** The database form of a struct: converted fields plus its extra values, nested keys merged. */
export function structFirestoreData(
  map: Record<string, unknown>,
  utilData: FirestoreUtilData,
): Record<string, unknown> {
  const data = mapToFirestore(map);
  Object.assign(data, utilData.fieldValues);
  return mergeNestedFields(data);
}
