// The pages the payment service's pages send the browser back to: the logo, the name and one
// sentence. They read and write nothing about the payment: the paying page finds that out.
import { useFollow, usePageModel } from '../../../../ui/kit';
import { useNavigator } from '../../../../app/nav/navigator';
import { BrandPageModel } from '../public_frame/brand_page_model';
import { BodyText } from '../public_frame/body_text';
import { BrandHeader } from '../public_frame/brand_header';
import { PublicPage } from '../public_frame/public_page';

/** Follows the configuration document for its logo. */
export class ReturnPageModel extends BrandPageModel {}

export function ReturnPage({ sentence }: { sentence: string }) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new ReturnPageModel());
  useFollow(model, 'configuration', undefined, safeSetState);
  return (
    <PublicPage
      background="tertiary"
      loading={!model.datesArrived}
      header={
        <BrandHeader logo={model.dates?.logo ?? ''} logoSize={80} onBack={() => nav.safePop()} />
      }
    >
      <div style={{ paddingTop: 20 }}>
        <BodyText>{sentence}</BodyText>
      </div>
    </PublicPage>
  );
}
