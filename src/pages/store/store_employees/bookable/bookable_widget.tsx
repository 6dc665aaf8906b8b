// "Bookable?" and its switch on an employee card of the owner's employee list.
import type { DocumentReference } from '../../../../platform/firestore';
import { IonToggle } from '../../../../ui/ion_form_controls';
import {
  AutoSizeText,
  ProgressIndicator,
  showAlertDialog,
  useFollow,
  usePageModel,
  ZentroTheme,
} from '../../../../ui/kit';
import { BookableModel, type BookableServices, bookableServices } from './bookable_model';

/**
 * One object at module level serves the model of whichever card is mounted. The alert comes after
 * the spread, so it takes the place of one that bookableServices may bring.
 */
const services: BookableServices = {
  ...bookableServices,
  alert: (title, message) => showAlertDialog({ title, message }),
};

export function BookableWidget({ employee }: { employee: DocumentReference }) {
  // The model is built by a factory, so a card holds a BookableModel of its own. The same
  // safeSetState redraws the card when followed data arrives and when a change made with the
  // switch reports back.
  const { model, safeSetState } = usePageModel(() => new BookableModel(services));
  // followed by path: the card keeps its switch for the same employee
  useFollow(model, employee.path, employee, safeSetState);
  const theme = ZentroTheme.of();
  // Null is "not known yet", which is different from false: drawing the switch now would show an
  // employee as not bookable before the value is there.
  if (model.value === null) {
    return (
      <div style={{ height: 32, width: 120 }}>
        <ProgressIndicator />
      </div>
    );
  }
  const name = model.employee?.displayName ?? '';
  return (
    <div data-testid="bookable" className="zt-row zt-gap-8">
      <div style={{ minWidth: 0 }}>
        <AutoSizeText text="Bookable?" style={theme.bodyMedium} minFontSize={10} />
      </div>
      <IonToggle
        className="zt-tap-area"
        aria-label={`Bookable? ${name}`}
        checked={model.value}
        onIonChange={(event) =>
          void model.change(employee, event.detail.checked, () => safeSetState())
        }
      />
    </div>
  );
}
