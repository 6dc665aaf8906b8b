// The small helpers every page uses, in one import. Records and services import the plain ones
// from plain/, which loads no UI or device code.
export { castToType, type CastKind } from './plain/cast_to_type';
export { dateTimeFormat, endOfDay, getCurrentTimestamp, startOfDay } from './date_time_format';
export { formatNumber } from './format_number';
export { launchURL } from './launch_url';
export { getWidgetBoundingBox, responsiveVisibility, type BoundingBox } from './layout_probes';
export { addToEnd, addToStart, around, divide, enumerate } from './list_divide';
export { listWithoutNulls, withoutNulls } from './plain/without_nulls';
export { randomInteger, randomString } from './random_string';
export { controllerText, valueOrDefault } from './value_or_default';
