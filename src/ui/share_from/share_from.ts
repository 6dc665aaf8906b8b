// The share sheet, opened from a control: on a tablet its popover points at that control.
import type { ShareOptions } from '../../platform/device';
import { getWidgetBoundingBox } from '../util';

export type Share = (options: ShareOptions) => Promise<unknown>;

function anchorOf(element: Element | null): ShareOptions['anchor'] {
  const box = getWidgetBoundingBox(element);
  return box ? { x: box.left, y: box.top, width: box.width, height: box.height } : undefined;
}

/** Shares `text` from `from`; a device with no share target and no clipboard says nothing. */
export async function shareFrom(share: Share, text: string, from: Element | null): Promise<void> {
  try {
    await share({ text, anchor: anchorOf(from) });
  } catch (error) {
    console.log(String(error));
  }
}
