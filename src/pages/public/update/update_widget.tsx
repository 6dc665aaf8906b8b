// The page that asks for the current version of the app; reached only by its address.
import { launchURL } from '../../../ui/util';
import { BodyText } from '../shared/public_frame/body_text';
import { BrandPage, useBrandPageModel } from '../shared/public_frame/brand_page';
import { StoreBadges } from '../shared/public_frame/store_badges';
import { UpdateModel } from './update_model';

export const updateLine = 'Update the app by tapping one of the buttons below.';

export default function UpdateWidget() {
  const model = useBrandPageModel(() => new UpdateModel());
  return (
    <BrandPage model={model} headerTop={80}>
      {(dates) => (
        <>
          <BodyText>{updateLine}</BodyText>
          <StoreBadges dates={dates} launch={launchURL} />
        </>
      )}
    </BrandPage>
  );
}
