// The page a store's download link opens: get the app, then add the store in it.
import { buttonVariant } from '../../../ui/rounded_button/button_variants';
import type { PageParams } from '../../../app/nav/route_table';
import { useNavigator } from '../../../app/nav/navigator';
import {
  ProgressIndicator,
  useFollow,
  usePageModel,
  ZentroTheme,
  ZTButtonWidget,
} from '../../../ui/kit';
import { isNativeApp } from '../../../platform/device';
import { launchURL } from '../../../ui/util';
import { BodyText } from '../shared/public_frame/body_text';
import { BrandHeader } from '../shared/public_frame/brand_header';
import { PublicFooter } from '../shared/public_frame/public_footer';
import { PublicPage } from '../shared/public_frame/public_page';
import { StoreBadges } from '../shared/public_frame/store_badges';
import {
  DownloadModel,
  addButtonLabel,
  leadLine,
  openStoreInApp,
  stepTwoText,
} from './download_model';

/** Three lines of the step's text, the gap and the button. */
const STEP_TWO_ROOM = 3 * 28 + 20 + 50;

/**
 * Shows the way to get the app and, when the link names a store, a second step that adds it. The
 * configuration alone decides when the page leaves its loading state; the store may come later or
 * not at all. The lead line goes by storeRef and not by the loaded record, so it reads "Step 1"
 * from the start and does not change when the store arrives.
 */
export default function DownloadWidget({ storeRef = null }: PageParams<'download'>) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new DownloadModel());
  // Follows even without a store: with a null reference the model still tracks the configuration
  // and just skips the store.
  useFollow(model, storeRef?.path ?? null, storeRef, safeSetState);
  const theme = ZentroTheme.of();
  // While this is null, step 2 shows a progress indicator in a reserved height of 3 * 28 + 20 + 50
  // = 154 pixels; once the record is there, the content sets its own height. A later change of the
  // store's name reaches both the text and the button through the next render.
  const store = model.store;

  return (
    <PublicPage
      background="tertiary"
      loading={!model.datesArrived}
      header={<BrandHeader logo={model.dates?.logo ?? ''} onBack={() => nav.safePop()} />}
    >
      <div className="zt-column zt-gap-20">
        <BodyText>{leadLine(storeRef !== null)}</BodyText>
        <StoreBadges dates={model.dates} launch={launchURL} />
        {storeRef !== null && (
          <section
            aria-label="Step 2"
            // while the store comes, the room of its text and button: the footer stays put
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 20,
              minHeight: store ? undefined : STEP_TWO_ROOM,
            }}
          >
            {store ? (
              <>
                <BodyText>{stepTwoText(store)}</BodyText>
                <ZTButtonWidget
                  text={addButtonLabel(store)}
                  onPressed={() =>
                    openStoreInApp(
                      {
                        native: isNativeApp(),
                        launch: launchURL,
                        // Runs only outside the native shell, where openStoreInApp passes the
                        // store's id; inside it, launchURL gets the direct link instead.
                        openAddStore: (id) =>
                          nav.pushNamed('addStore', { pathParameters: { store: id } }),
                      },
                      store,
                    )
                  }
                  options={buttonVariant('brand', theme.primaryBtnText, { paddingX: 24 })}
                />
              </>
            ) : (
              <ProgressIndicator height={30} />
            )}
          </section>
        )}
        <PublicFooter page="download" onOpen={(route) => nav.pushNamed(route)} />
      </div>
    </PublicPage>
  );
}
