// The owner's employee list: the store followed live with each listed employee, adding by the
// exact e-mail address of an account, and removing.
import type { Observable } from 'rxjs';
import type { SnackBarContext } from '../../../auth/auth_util';
import { askAndRemoveEmployee } from '../shared/employee_staffing/remove_flow';
import { StoresRecord } from '../../../backend/schema/stores_record';
import { UserRecord } from '../../../backend/schema/user_record';
import type { RecordEvent } from '../../../backend/schema/util/firestore_record';
import {
  addEmployeeByEmail,
  type StaffingServices,
  successText,
} from '../shared/employee_staffing/employee_staffing';
import type { DocumentReference } from '../../../platform/firestore';
import { type Follower, type Tracked, ZentroModel } from '../../../ui/zentro_model';

export interface StoreEmployeesSources {
  store(reference: DocumentReference): Observable<RecordEvent<StoresRecord>>;
  employee(reference: DocumentReference): Observable<RecordEvent<UserRecord>>;
}

export const storeEmployeesSources: StoreEmployeesSources = {
  store: (reference) => StoresRecord.getDocument(reference),
  employee: (reference) => UserRecord.getDocument(reference),
};

export interface EmployeesUi {
  snackBar: SnackBarContext;
  alert(title: string, message: string): Promise<void>;
  /** true for "Yes", false for "No", null when closed another way. */
  confirm(title: string, message: string): Promise<boolean | null>;
}

function reason(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

export class StoreEmployeesModel extends ZentroModel implements Follower<DocumentReference | null> {
  /** The e-mail field's text, exactly as typed. */
  email = '';
  store: StoresRecord | null = null;
  /** Each listed employee's record by path; null until it arrives. */
  readonly employees = new Map<string, UserRecord | null>();
  private adding = false;
  private readonly followedEmployees = new Map<string, Tracked>();

  constructor(private readonly sources: StoreEmployeesSources = storeEmployeesSources) {
    super();
  }

  follow(store: DocumentReference | null, changed: () => void): void {
    this.stop();
    this.store = null;
    if (!store) return;
    this.track(this.sources.store(store), (event) => {
      if (event.kind === 'error') return console.log(String(event.error));
      this.store = event.record;
      this.followEmployees(event.record.associatedEmployee, changed);
      changed();
    });
  }

  private followEmployees(list: DocumentReference[], changed: () => void): void {
    const wanted = new Set(list.map((reference) => reference.path));
    for (const [path, followed] of this.followedEmployees) {
      if (wanted.has(path)) continue;
      followed.stop();
      this.followedEmployees.delete(path);
      this.employees.delete(path);
    }
    for (const reference of list) {
      if (this.followedEmployees.has(reference.path)) continue;
      this.employees.set(reference.path, null);
      const followed = this.track(this.sources.employee(reference), (event) => {
        // A card whose document cannot be read keeps its progress indicator.
        this.employees.set(reference.path, event.kind === 'error' ? null : event.record);
        changed();
      });
      this.followedEmployees.set(reference.path, followed);
    }
  }

  /**
   * The add button and the keyboard's "done" alike: one add at a time, "Success!" only once the
   * commit has landed, the field cleared afterwards.
   */
  async add(
    owner: DocumentReference,
    services: StaffingServices,
    ui: EmployeesUi,
    changed: () => void,
  ): Promise<void> {
    const store = this.store;
    if (this.adding || !store) return;
    this.adding = true;
    const { snackBar } = ui;
    snackBar.hideCurrentSnackBar();
    snackBar.showSnackBar('Loading...');
    try {
      const outcome = await addEmployeeByEmail(this.email, owner, store, services);
      snackBar.hideCurrentSnackBar();
      if (outcome.kind === 'refused') snackBar.showSnackBar(outcome.message);
      else await ui.alert('Success!', successText(outcome.displayName));
      this.email = '';
    } catch (error) {
      snackBar.hideCurrentSnackBar();
      snackBar.showSnackBar(`Error: ${reason(error)}`);
    } finally {
      this.adding = false;
      changed();
    }
  }

  /** Asks first, with the employee's upcoming appointments when there are any. */
  async remove(
    employee: DocumentReference,
    owner: DocumentReference | null,
    services: StaffingServices,
    ui: EmployeesUi,
  ): Promise<void> {
    const store = this.store;
    if (!store) return;
    await askAndRemoveEmployee(store, employee, owner, services, {
      confirm: ui.confirm,
      tell: (message) => {
        ui.snackBar.hideCurrentSnackBar();
        ui.snackBar.showSnackBar(message);
      },
    });
  }

  private stop(): void {
    this.stopTracking();
    this.followedEmployees.clear();
    this.employees.clear();
  }

  override dispose(): void {
    super.dispose();
    this.stop();
  }
}
