import type { ReactNode } from 'react';
import type { DatesRecord } from '../../../../backend/schema/dates_record';
import { useFollow, usePageModel } from '../../../../ui/kit';
import { useNavigator } from '../../../../app/nav/navigator';
import { BrandHeader } from './brand_header';
import type { BrandPageModel } from './brand_page_model';
import { PublicFooter } from './public_footer';
import type { FooterPage } from './footer_rows';
import { PublicPage } from './public_page';

/** A brand page's model, following the configuration while the page is shown. */
export function useBrandPageModel<M extends BrandPageModel>(builder: () => M): M {
  const { model, safeSetState } = usePageModel(builder);
  useFollow(model, 'configuration', undefined, safeSetState);
  return model;
}

/**
 * The frame of a brand page: the spinner until the configuration arrives, then the brand header,
 * the page's own items 20 apart, and the footer where the page has one.
 */
export function BrandPage({
  model,
  footer,
  headerTop = 16,
  children,
}: {
  model: BrandPageModel;
  /** The page the footer is under; no footer when absent. */
  footer?: FooterPage;
  /** Space above the header. */
  headerTop?: number;
  children: (dates: DatesRecord | null) => ReactNode;
}) {
  const nav = useNavigator();
  return (
    <PublicPage
      background="tertiary"
      loading={!model.datesArrived}
      header={
        <div style={{ paddingTop: Math.max(0, headerTop - 12) }}>
          <BrandHeader logo={model.dates?.logo ?? ''} onBack={() => nav.safePop()} />
        </div>
      }
    >
      <div className="zt-column zt-gap-20">
        {children(model.dates)}
        {footer && <PublicFooter page={footer} onOpen={(route) => nav.pushNamed(route)} />}
      </div>
    </PublicPage>
  );
}
