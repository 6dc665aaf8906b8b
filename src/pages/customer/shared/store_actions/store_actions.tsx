// What a customer can do at a store, on its card and on its page alike: book, and the line.
import { currentUserReference } from '../../../../auth/auth_util';
import { isFlaggedAt } from '../../../../backend/roles';
import type { DocumentReference } from '../../../../platform/firestore';
import { override, ZentroTheme, ZTButtonWidget } from '../../../../ui/kit';
import { ParamType, serializeParam } from '../../../../app/nav/serialization_util';
import { LineBlock, type LineActionsProps } from '../line_block/line_block';

export function storeParameter(
  store: DocumentReference,
): { store: string } | Record<string, never> {
  const text = serializeParam(store, ParamType.DocumentReference);
  return text ? { store: text } : {};
}

export const blackButton = (theme: ZentroTheme, color = theme.primary) => ({
  textStyle: override(theme.titleSmall, { color: theme.primaryBtnText }),
  elevation: 0,
  height: 40,
  padding: { top: 0, right: 16, bottom: 0, left: 16 },
  color,
  borderRadius: 12,
  borderSide: { color: 'transparent', width: 0 },
});

/** "Book Appointment" unless flagged at the store, and the line where the store keeps one. */
export function StoreActions(props: LineActionsProps) {
  const { store, nav } = props;
  const theme = ZentroTheme.of();
  return (
    <div className="zt-row zt-wrap zt-gap-12">
      {!isFlaggedAt(currentUserReference(), store) && (
        <ZTButtonWidget
          text="Book Appointment"
          onPressed={() =>
            nav.pushNamed('Booking', { queryParameters: storeParameter(store.reference) })
          }
          options={blackButton(theme)}
        />
      )}
      {store.walkInFeature && <LineBlock {...props} />}
    </div>
  );
}
