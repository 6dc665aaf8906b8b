import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import './media_source_sheet.css';

/** Where a picture comes from; videos are offered nowhere. */
export type MediaSource = 'photoGallery' | 'camera' | 'videoGallery';

/** The sheet "Choose Source" with "Gallery" and "Camera"; null when dismissed otherwise. */
export async function chooseMediaSource(): Promise<MediaSource | null> {
  defineActionSheet();
  const sheet = await actionSheetController.create({
    header: 'Choose Source',
    cssClass: 'zt-source-sheet',
    buttons: [
      { text: 'Gallery', data: 'photoGallery' satisfies MediaSource },
      { text: 'Camera', data: 'camera' satisfies MediaSource },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<MediaSource>();
  return data ?? null;
}
