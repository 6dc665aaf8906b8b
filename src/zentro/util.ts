// The small helpers every page and record uses, in one import.
export { castToType, type CastKind } from './cast_to_type';
export { dateTimeFormat, endOfDay, getCurrentTimestamp, startOfDay } from './date_time_format';
export { formatNumber } from './format_number';
export { launchURL } from './launch_url';
export { getJsonField } from './json_field';
export { getWidgetBoundingBox, responsiveVisibility, type BoundingBox } from './layout_probes';
export {
  addToEnd,
  addToStart,
  around,
  divide,
  enumerate,
  listWithoutNulls,
  withoutNulls,
} from './list_divide';
export { randomInteger, randomString } from './random_string';
export { controllerText, valueOrDefault } from './value_or_default';
