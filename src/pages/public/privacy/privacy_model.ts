import { BrandPageModel } from '../shared/public_frame/brand_page_model';

/** The privacy page keeps nothing of its own beyond the configuration every brand page follows. */
export class PrivacyModel extends BrandPageModel {}
