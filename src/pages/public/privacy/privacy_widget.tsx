// The app's privacy notice.
import { BrandPage, useBrandPageModel } from '../shared/public_frame/brand_page';
import { GuideText } from '../shared/public_frame/guide_text';
import { PrivacyModel } from './privacy_model';
import { privacyNotice } from './privacy_notice';

/**
 * The notice is imported text and ignores the configuration handed to the render function, yet it
 * shows only after the first configuration list has arrived.
 */
export default function PrivacyWidget() {
  const model = useBrandPageModel(() => new PrivacyModel());
  return (
    <BrandPage model={model} footer="privacy">
      {() => <GuideText kind="notice">{privacyNotice}</GuideText>}
    </BrandPage>
  );
}
