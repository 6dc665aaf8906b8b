// The support address, as plain text.
import { supportEmail } from '../../../app/build_settings';
import { BodyText } from '../shared/public_frame/body_text';
import { BrandPage, useBrandPageModel } from '../shared/public_frame/brand_page';
import { SupportModel } from './support_model';

/**
 * The address comes from the build settings, not from the configuration, but the text still waits
 * behind the spinner for the first configuration list like every brand page.
 */
export default function SupportWidget() {
  const model = useBrandPageModel(() => new SupportModel());
  return (
    <BrandPage model={model} footer="support">
      {() => <BodyText>{`For assistance, please email us at ${supportEmail}`}</BodyText>}
    </BrandPage>
  );
}
