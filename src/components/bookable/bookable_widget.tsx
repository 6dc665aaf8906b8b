// "Bookable?" and its switch on an employee card of the owner's employee list.
import { useEffect } from 'react';
import type { DocumentReference } from '../../platform/firestore';
import { IonToggle } from '../../zentro/ion_form_controls';
import {
  AutoSizeText,
  ProgressIndicator,
  showAlertDialog,
  usePageModel,
  ZentroTheme,
} from '../../zentro/kit';
import { BookableModel, type BookableServices, bookableServices } from './bookable_model';

/**
 * Built once for the module, so every card shares it. `alert` stands after the spread and so wins
 * over an entry of that name in `bookableServices`.
 */
const services: BookableServices = {
  ...bookableServices,
  alert: (title, message) => showAlertDialog({ title, message }),
};

export function BookableWidget({ employee }: { employee: DocumentReference }) {
  const { model, safeSetState } = usePageModel(() => new BookableModel(), { kind: 'component' });
  useEffect(() => {
    // A card given another employee follows again with the same model. A new reference object with
    // the same path does not restart it.
    model.follow(employee, services, () => safeSetState());
    // followed by path: the card keeps its switch for the same employee
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, employee.path]);
  const theme = ZentroTheme.of();
  // Null means the value is not known yet. A spinner in a box of fixed size stands in, so no
  // switch shows a position that may be wrong.
  if (model.value === null) {
    return (
      <div style={{ height: 32, width: 120 }}>
        <ProgressIndicator />
      </div>
    );
  }
  // The name only completes the switch's label, which tells the cards' switches apart for screen
  // readers; without a name it is left empty.
  const name = model.employee?.displayName ?? '';
  return (
    <div data-testid="bookable" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <div style={{ minWidth: 0 }}>
        <AutoSizeText text="Bookable?" style={theme.bodyMedium} minFontSize={10} />
      </div>
      <IonToggle
        aria-label={`Bookable? ${name}`}
        checked={model.value}
        onIonChange={(event) =>
          void model.change(employee, event.detail.checked, services, () => safeSetState())
        }
      />
    </div>
  );
}
