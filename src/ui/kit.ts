// The UI kit in one import: model base, controls, theme, dialogs, snack bars and media upload.
export { AnimateOnPageLoad, animateOnPageLoad } from './animate_on_page_load';
export { AnimationInfo, columnOnPageLoadAnimation, curves, type Effect } from './animation_info';
export { showAlertDialog, showConfirmDialog } from './alert_dialog';
export { AutoSizeText } from './auto_size_text';
export { dayRange, type DateTimeRange, kFirstDay, kLastDay } from './calendar_week';
export { cancelDebounce, debounce } from './debounce';
export { FormFieldController, useControllerValue } from './form_field_controller';
export { KeepAliveWidgetWrapper } from './keep_alive_widget_wrapper';
export { phoneMaskOptions } from './phone_mask';
export { ProgressIndicator } from './progress_indicator';
export { type MediaSource, selectMedia, selectMediaWithSourceBottomSheet } from './select_media';
export { hideCurrentSnackBar, showSnackBar, snackBarContext } from './snack_bar';
export { TapToUnfocus } from './tap_to_unfocus';
export {
  fixedColours,
  LightModeTheme,
  override,
  shadows,
  type TextStyle,
  textRoles,
  ThemeTypography,
  ZentroTheme,
} from './theme';
export { ToggleIcon } from './toggle_icon';
export { getStoragePath, uploadData, validateFileFormat } from './upload_data';
export { showUploadMessage, type UploadedPicture, uploadPicture } from './upload_picture';
export {
  type PageModelOptions,
  type SafeSetState,
  usePageModel,
  useSafeSetState,
} from './use_page_model';
export { type Live, useFollow, useLive } from './use_live';
export { type LiveEvent, liveEvents } from './plain/live_event';
export { type ChipData, type ChipStyle, ZentroChoiceChips } from './zentro_choice_chips';
export { ZentroCalendar } from './zentro_calendar';
export { ZentroDropDown } from './zentro_drop_down';
export { ZentroIconButton } from './zentro_icon_button';
export {
  createModel,
  type Follower,
  type LiveSource,
  type Tracked,
  ZentroModel,
} from './zentro_model';
export { ZentroRadioButton } from './zentro_radio_button';
export type { BorderSide, CornerRadii, Insets, ZTButtonOptions } from './zt_button_options';
export { ZTButtonWidget } from './zt_button_widget';
export { type ZTIcon } from './zt_icon';
