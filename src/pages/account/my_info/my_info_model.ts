// The details page's state: the name and phone fields, the picture just uploaded, and "Save".
import type { SnackBarContext } from '../../../auth/auth_util';
import { createUserRecordData } from '../../../backend/schema/user_record';
import type { UploadedPicture } from '../../../ui/upload_picture';
import type { SafeSetState } from '../../../ui/use_page_model';
import { type Follower, ZentroModel } from '../../../ui/zentro_model';

/** The signed-in user as the page reads it (the record's values once it is loaded). */
export interface CurrentUser {
  recordLoaded(): boolean;
  displayName(): string;
  phoneNumber(): string;
  photo(): string;
  email(): string;
  /** Calls the listener on every change of the record; gives the call that stops it. */
  onRecordChange(listener: () => void): () => void;
}

export interface MyInfoServices {
  /** Updates the signed-in user's own document. */
  updateUser(data: Record<string, unknown>): Promise<void>;
  safePop(): void;
  snackBar: SnackBarContext;
  /** The picture flow: source sheet, pick, type check, upload with its messages. */
  uploadPicture(flow: {
    safeSetState: SafeSetState;
    onUploaded(picture: UploadedPicture): void;
  }): Promise<unknown>;
}

function reason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message || 'Something went wrong. Please try again.';
}

export class MyInfoModel extends ZentroModel implements Follower<void> {
  name = '';
  phone = '';
  /** The download address of the picture uploaded on this page; "" until one is. */
  uploadedFileUrl = '';
  /** The e-mail as it was when the page opened. */
  email = '';
  private filledFromRecord = false;
  private edited = false;

  constructor(private readonly user: CurrentUser) {
    super();
  }

  override initState(): void {
    this.fill();
  }

  /**
   * The fields are filled once. A page opened before the user's record has arrived (a reload
   * straight onto this page) would show the account's empty values for good, so it fills them
   * again when the record first comes, unless the user has typed meanwhile.
   */
  follow(_: void, changed: () => void): void {
    this.stopTracking();
    this.track<void>(
      (listener) => this.user.onRecordChange(listener),
      () => {
        if (!this.filledFromRecord && !this.edited) this.fill();
        changed();
      },
    );
  }

  private fill(): void {
    this.name = this.user.displayName();
    this.phone = this.user.phoneNumber();
    this.email = this.user.email();
    this.filledFromRecord = this.user.recordLoaded();
  }

  setName(text: string): void {
    this.name = text;
    this.edited = true;
  }

  setPhone(text: string): void {
    this.phone = text;
    this.edited = true;
  }

  /** The picture the page shows: the one uploaded here, else the user's own. */
  get photo(): string {
    return this.uploadedFileUrl !== '' ? this.uploadedFileUrl : this.user.photo();
  }

  uploadPicture(services: MyInfoServices, safeSetState: SafeSetState): Promise<unknown> {
    return services.uploadPicture({
      safeSetState,
      onUploaded: (picture) => {
        this.uploadedFileUrl = picture.url;
      },
    });
  }

  /** Writes the three values as shown, then goes back; a refused write keeps the page open. */
  async save(services: MyInfoServices): Promise<void> {
    const data = createUserRecordData({
      displayName: this.name,
      phoneNumber: this.phone,
      photoUrl: this.photo,
    });
    try {
      await services.updateUser(data);
    } catch (error) {
      services.snackBar.hideCurrentSnackBar();
      services.snackBar.showSnackBar(`Error: ${reason(error)}`);
      return;
    }
    services.safePop();
  }
}
