// The app's custom actions.
export { getNOW } from './get_n_o_w';
export { setPortraitMode } from './set_portrait_mode';
export { updateListofDocuments } from './update_listof_documents';
