import { BrandPageModel } from '../shared/public_frame/brand_page_model';

/** The update page keeps nothing of its own beyond the configuration every brand page follows. */
export class UpdateModel extends BrandPageModel {}
