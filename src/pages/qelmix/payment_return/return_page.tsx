// The pages the payment service's pages send the browser back to: the logo, the name and one
// sentence. They read and write nothing about the payment: the paying page finds that out.
import { useEffect } from 'react';
import type { Subscription } from 'rxjs';
import type { DatesRecord } from '../../../backend/schema/dates_record';
import { usePageModel, ZentroModel } from '../../../zentro/kit';
import { useNavigator } from '../../../zentro/nav/navigator';
import { type DatesSource, datesSource, firstDates } from '../public_frame/brand_data';
import { BodyText } from '../public_frame/body_text';
import { BrandHeader } from '../public_frame/brand_header';
import { PublicPage } from '../public_frame/public_page';

/** Follows the configuration document for its logo. */
export class ReturnPageModel extends ZentroModel {
  datesArrived = false;
  dates: DatesRecord | null = null;
  private subscription: Subscription | null = null;

  constructor(private readonly dates$: DatesSource = datesSource) {
    super();
  }

  start(changed: () => void): () => void {
    this.subscription?.unsubscribe();
    this.subscription = this.dates$().subscribe((list) => {
      this.datesArrived = true;
      this.dates = firstDates(list);
      changed();
    });
    return () => this.dispose();
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }
}

export function ReturnPage({ sentence }: { sentence: string }) {
  const nav = useNavigator();
  const { model, safeSetState } = usePageModel(() => new ReturnPageModel());
  useEffect(() => model.start(() => safeSetState()), [model, safeSetState]);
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
