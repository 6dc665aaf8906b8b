// The employee's services page: the live list with a remove icon per row, and a field to add one.
import { IonContent, IonIcon } from '@ionic/react';
import { IonInput } from '../../../ui/ion_form_controls';
import { closeCircleOutline } from 'ionicons/icons';
import { currentUserReference } from '../../../auth/auth_util';
import { BackTitleRow } from '../../../ui/back_row/back_title_row';
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import {
  ProgressIndicator,
  TapToUnfocus,
  useFollow,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { useNavigator } from '../../../app/nav/navigator';
import { MyServicesModel, saveService, serviceWrites } from './my_services_model';
import { IconTapTarget } from '../../../ui/icon_tap_target/icon_tap_target';

/**
 * The rows come only from the followed query. Saving and removing write to the database and leave
 * model.services alone, so a row appears or goes when the query delivers its next list. Until the
 * first list arrives the value is null and the progress indicator is shown; an empty list shows no
 * rows but still offers the field. A failed removal is only logged, and its row stays in the
 * model's list.
 */
export default function MyServicesWidget() {
  const nav = useNavigator();
  // Typing stores the text in the model without a rebuild. After a successful save the model's
  // text is emptied, and the safeSetState passed to saveService is what brings the empty value to
  // the field. After a failed one there is no rebuild and the text stays for another try.
  const { model, safeSetState } = usePageModel(() => new MyServicesModel());
  // Without a signed-in user "Save" does nothing and no query is followed, so the list stays at
  // null.
  const user = currentUserReference();
  // The path goes along as a plain string because two reference objects for the same document can
  // differ while their paths are equal. safeSetState is the callback that follow runs after
  // storing each delivered list; without it the new rows would sit in the model unseen.
  useFollow(model, user?.path ?? null, user, safeSetState);
  // Looked up once per render and shared by the remove icons and the "Save" button.
  const theme = ZentroTheme.of();
  return (
    <TapToUnfocus>
      <BackTitleRow testId="services-header" title="My Services" onBack={() => nav.safePop()} />
      <IonContent className="zt-on-secondary-background">
        <div style={{ padding: '0 16px 40px', display: 'flex', flexDirection: 'column', gap: 12 }}>
          <div className="zt-body-medium">
            {
              'This is where you can create your offered services. Below are the services you currently offer and the option to create new ones. '
            }
          </div>
          {model.services === null ? (
            <ProgressIndicator height={40} />
          ) : (
            <div data-testid="service-list" className="zt-column zt-gap-8">
              {model.services.map((service) => (
                <div
                  key={service.reference.path}
                  data-testid="service-row"
                  className="zt-row zt-gap-8"
                >
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      whiteSpace: 'nowrap',
                    }}
                  >
                    {service.name}
                  </span>
                  <IconTapTarget
                    label={`Remove ${service.name}`}
                    onPress={() =>
                      void serviceWrites
                        .remove(service.reference)
                        .catch((error: unknown) => console.log(String(error)))
                    }
                  >
                    <IonIcon
                      icon={closeCircleOutline}
                      aria-hidden="true"
                      style={{ color: theme.error, fontSize: 24 }}
                    />
                  </IconTapTarget>
                </div>
              ))}
            </div>
          )}
          <div className="zt-body-medium">
            Below is where you can create new services offered. We recommend that you place the cost
            of service in parenthesis. You can also add the time needed for service if you would
            like. Ex. Haircut ($60, 45min) or Dental Cleaning (30min)
          </div>
          <div className="zt-row zt-gap-8">
            <IonInput
              label="Services Offered"
              labelPlacement="floating"
              fill="outline"
              autocapitalize="words"
              value={model.text}
              onIonInput={(event) => (model.text = String(event.detail.value ?? ''))}
              style={{ flex: 1 }}
            />
            <ZTButtonWidget
              text="Save"
              onPressed={() =>
                user ? saveService(model, user, serviceWrites, () => safeSetState()) : undefined
              }
              options={buttonVariant('rounded', theme.primary)}
            />
          </div>
        </div>
      </IonContent>
    </TapToUnfocus>
  );
}
