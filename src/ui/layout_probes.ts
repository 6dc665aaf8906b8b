/** Whether wide-screen-only views show: false below 767 logical pixels of width. */
export function responsiveVisibility(width: number = globalThis.innerWidth ?? 0): boolean {
  return width >= 767;
}

export interface BoundingBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where an element sits on screen, or null when it is not laid out (the share sheet's anchor). */
export function getWidgetBoundingBox(element: Element | null | undefined): BoundingBox | null {
  try {
    if (!element?.isConnected) return null;
    const { left, top, width, height } = element.getBoundingClientRect();
    return { left, top, width, height };
  } catch {
    return null;
  }
}
