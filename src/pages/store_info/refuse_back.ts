// Store creation is left only by its own buttons: the browser's back and the device's back
// button do nothing here, as on the store's staff pages.
export { useRefuseBack } from '../room/refuse_back';
