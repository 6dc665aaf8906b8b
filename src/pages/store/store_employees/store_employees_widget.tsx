// The owner's employees: add one by the e-mail address of their account, and per employee the
// bookable switch, "Profile" and "Remove".
import { IonContent } from '@ionic/react';
import { add } from 'ionicons/icons';
import { type CSSProperties, useEffect, useReducer } from 'react';
import {
  activeUserRecord,
  currentUserReference,
  onActiveUserRecordChange,
} from '../../../auth/auth_util';
import type { UserRecord } from '../../../backend/schema/user_record';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { BookableWidget } from './bookable/bookable_widget';
import { staffingServices } from '../shared/employee_staffing/employee_staffing';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import type { DocumentReference } from '../../../platform/firestore';
import { IonInput } from '../../../ui/ion_form_controls';
import {
  AutoSizeText,
  ProgressIndicator,
  showAlertDialog,
  showConfirmDialog,
  snackBarContext,
  TapToUnfocus,
  usePageModel,
  ZentroIconButton,
  ZentroTheme,
  ZTButtonWidget,
  useFollow,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { ParamType, serializeParam } from '../../../app/nav/serialization_util';
import { type EmployeesUi, StoreEmployeesModel } from './store_employees_model';

/**
 * Built once outside the component, since nothing in it depends on a render. The model's add and
 * remove receive it as an argument and so reach dialogs and snack bars without importing them.
 */
const ui: EmployeesUi = {
  snackBar: snackBarContext,
  alert: (title, message) => showAlertDialog({ title, message }),
  confirm: (title, message) =>
    showConfirmDialog({ title, message, cancelText: 'No', confirmText: 'Yes' }),
};

/**
 * Data comes in two steps: the signed-in user's record names the store, and the model follows that
 * store's document and then a record for each employee listed in it. The page therefore has three
 * states: no store reference shows the notice, a reference without a loaded store shows the
 * progress indicator, and a loaded store shows the field and the cards.
 */
export default function StoreEmployeesWidget() {
  const nav = useNavigator();
  const theme = ZentroTheme.of();
  // the store is the one the signed-in user's record names, whenever that record changes
  const [, recordChanged] = useReducer((n: number) => n + 1, 0);
  // activeUserRecord is a module variable, not React state, so a change to it redraws nothing by
  // itself. The reducer's counter forces the render in which the store reference is read again.
  // What the subscription returns is handed to React as the effect's cleanup.
  useEffect(() => onActiveUserRecordChange(recordChanged), []);
  const { model, safeSetState } = usePageModel(() => new StoreEmployeesModel());
  // Null both when there is no user record yet and when the record names no store; the page shows
  // the same notice for the two.
  const storeRef = activeUserRecord?.associatedStore ?? null;
  // The path is passed beside the reference as a plain string to compare. When the store changes,
  // the model's follow first drops the old store and its employees, so cards of the former store
  // do not linger; with null it stops after that clearing.
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  const owner = currentUserReference();
  const store = model.store;
  const name = store?.storeName ?? '';
  // Shared by the add button and the Enter key. Without a signed-in user it does nothing. A second
  // press during a running add is ignored by the model, and the callback redraws the page at the
  // end, which is when the emptied field shows.
  const addEmployee = () =>
    owner ? model.add(owner, staffingServices, ui, () => safeSetState()) : undefined;
  // The references travel as serialized query parameters. One that serializes to null is left out
  // of the query altogether instead of being sent as an empty value.
  const openProfile = (employee: DocumentReference) => {
    const employeeParam = serializeParam(employee, ParamType.DocumentReference);
    const storeParam = store ? serializeParam(store.reference, ParamType.DocumentReference) : null;
    nav.pushNamed('StoreEmployeeProfile', {
      queryParameters: {
        ...(employeeParam === null ? {} : { employee: employeeParam }),
        ...(storeParam === null ? {} : { store: storeParam }),
      },
    });
  };
  // Empty until the store has loaded. The order is that of the store document, and the index of a
  // card goes into its switchKey.
  const list = store?.associatedEmployee ?? [];
  return (
    <TapToUnfocus>
      {/* the title names the store: drawn with the page once the store is there */}
      {(store || !storeRef) && (
        <BackTitleRow
          testId="employees-header"
          title={`${name}'s Employees`}
          onBack={() => nav.safePop()}
        />
      )}
      <IonContent key={store ? 'store' : 'waiting'} className="zt-on-secondary-background">
        {!storeRef ? (
          <p style={{ ...theme.bodyMedium, padding: '0 16px' }}>You have no store yet.</p>
        ) : !store ? (
          <ProgressIndicator height={80} />
        ) : (
          <div className="zt-page-body">
            <p style={{ ...theme.bodyMedium, margin: 0, overflowWrap: 'anywhere' }}>
              {`This is a list of ${name}'s employees. You can add a new employee to your store by typing the email address they used to create their account in the field below.`}
            </p>
            <div className="zt-row zt-gap-8">
              <IonInput
                aria-label="Employee's email address"
                placeholder="Enter employee's email address here"
                fill="outline"
                // text, not "email": an e-mail input trims the value, and the look-up is exact
                type="text"
                inputmode="email"
                autocomplete="off"
                enterkeyhint="done"
                autocapitalize="off"
                value={model.email}
                onIonInput={(event) =>
                  safeSetState(() => (model.email = String(event.detail.value ?? '')))
                }
                onKeyDown={(event) => {
                  // The promise can be dropped here because the model's add catches a failed
                  // look-up or commit itself and shows it in the snack bar.
                  if (event.key === 'Enter') void addEmployee();
                }}
                style={{ flex: 1 }}
              />
              <ZentroIconButton
                icon={{ icon: add, size: 24, color: theme.primaryBtnText }}
                label="Add employee"
                onPressed={addEmployee}
                borderRadius={24}
                borderWidth={0}
                buttonSize={48}
                fillColor={theme.primary}
              />
            </div>
            <div data-testid="employee-list" className="zt-column zt-gap-12">
              {list.map((employee, index) => (
                <EmployeeCard
                  key={employee.path}
                  employee={employee}
                  record={model.employees.get(employee.path) ?? null}
                  switchKey={`Key0yy_${index}_of_${list.length}`}
                  isOwner={employee.path === owner?.path}
                  onProfile={() => openProfile(employee)}
                  onRemove={() => model.remove(employee, owner, staffingServices, ui)}
                />
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </TapToUnfocus>
  );
}

/**
 * Draws one employee from the record the page looks up by path. The card itself holds no state;
 * the switch inside it has its own model.
 */
function EmployeeCard({
  employee,
  record,
  switchKey,
  isOwner,
  onProfile,
  onRemove,
}: {
  employee: DocumentReference;
  /**
   * Null while the record is on its way, and also when reading it failed, so the two look alike on
   * the card.
   */
  record: UserRecord | null;
  /**
   * React key of the switch, made of position and list length. The third of four cards has
   * "Key0yy_2_of_4"; once an earlier employee is removed it becomes "Key0yy_1_of_3", so the switch
   * is mounted anew with a fresh model, while the card, keyed by path, stays.
   */
  switchKey: string;
  /**
   * True on the card of the signed-in user, which then has no "Remove" button.
   */
  isOwner: boolean;
  onProfile: () => void;
  /**
   * Resolves when the question and the removal are over. It redraws nothing: the card goes when
   * the followed store document arrives without this employee.
   */
  onRemove: () => Promise<void>;
}) {
  const theme = ZentroTheme.of();
  // a card of the page's grey on the white list
  const card: CSSProperties = { background: theme.primaryBackground, padding: 12 };
  // This placeholder has no click handler, so the profile cannot be opened from the card before
  // the record is there.
  if (!record) {
    return (
      <div data-testid="employee-card" className="zt-card" style={{ ...card, height: 48 }}>
        <ProgressIndicator />
      </div>
    );
  }
  // The whole card opens the profile, and so does its "Profile" button. Because the row of
  // controls stops the click from bubbling, a tap on that button navigates once and not twice.
  return (
    <div
      data-testid="employee-card"
      className="zt-card zt-column zt-gap-8"
      style={{ ...card, cursor: 'pointer' }}
      onClick={onProfile}
    >
      <AutoSizeText text={record.displayName} style={theme.titleMedium} minFontSize={12} />
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: 8,
        }}
        // the controls act on their own; a tap on them opens no profile
        onClick={(event) => event.stopPropagation()}
      >
        <BookableWidget key={switchKey} employee={employee} />
        {/* on a narrow screen the buttons go under the switch, at the end */}
        <div style={{ display: 'flex', gap: 8, marginLeft: 'auto' }}>
          <ZTButtonWidget
            text="Profile"
            onPressed={onProfile}
            options={buttonVariant('rounded', theme.primary)}
          />
          {!isOwner && (
            <ZTButtonWidget
              text="Remove"
              onPressed={onRemove}
              options={buttonVariant('rounded', theme.error)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
