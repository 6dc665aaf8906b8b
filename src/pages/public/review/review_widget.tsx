// The page a review request opens: it sends the customer to the store's review page.
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import { logoGoogle } from 'ionicons/icons';
import type { PageParams } from '../../../app/nav/route_table';
import { useNavigator } from '../../../app/nav/navigator';
import {
  useFollow,
  usePageModel,
  ZentroIconButton,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { launchURL } from '../../../ui/util';
import { PublicPage } from '../shared/public_frame/public_page';
import { StoreHeader } from '../shared/public_frame/store_header';
import {
  openReview,
  openReviewOnLoad,
  readStoreOnce,
  ReviewModel,
  reviewButtonLabel,
} from './review_model';

/**
 * Without a store nothing is read, followed or opened, and the page draws at once with an empty
 * name and no review row.
 */
export default function ReviewWidget({ store = null }: PageParams<'Review'>) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new ReviewModel(), {
    // This single read lands in loadedStore, not in model.store, so what the page draws comes from
    // the live stream alone.
    onLoad: (loaded) => openReviewOnLoad(loaded, store, readStoreOnce, launchURL),
  });
  useFollow(model, store?.path ?? null, store, safeSetState);
  const record = model.store;
  const theme = ZentroTheme.of();
  // taps open what the live stream last gave
  const open = () => openReview(launchURL, model.store);

  // The spinner stays only while a given store has sent neither a record nor an error. An error
  // before the first record sets missing, which ends the spinner and leaves a header with no name
  // and no row; an error after a record keeps the row.
  return (
    <PublicPage
      background="primaryBackground"
      loading={!record && !model.missing && store !== null}
      header={
        <StoreHeader
          name={record?.storeName ?? ''}
          photoUrl={record?.photoUrl ?? ''}
          onBack={() => nav.safePop()}
        />
      }
    >
      {record && (
        <div
          data-testid="review-row"
          // the row's own tap, anywhere beside the two controls; theirs stay theirs
          onClick={(event) => {
            // A tap on either control also bubbles up to this row. closest finds the button even
            // when the tap lands on an icon or label inside it, so the link is not opened a second
            // time.
            if (!(event.target as Element).closest('button')) void open();
          }}
          className="zt-button-with-icon"
          style={{ paddingTop: 20, cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
        >
          <div>
            <ZTButtonWidget
              text={reviewButtonLabel(record)}
              onPressed={open}
              options={buttonVariant('brand', theme.primaryBtnText)}
            />
          </div>
          <div>
            <ZentroIconButton
              icon={{ icon: logoGoogle, size: 30, color: theme.primaryText }}
              label="Google"
              borderRadius={25}
              borderWidth={0}
              buttonSize={50}
              onPressed={open}
            />
          </div>
        </div>
      )}
    </PublicPage>
  );
}
