import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Camera, EncodingType, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { PICTURE_FAILURE_TEXT } from '../shared/failure';
import { presentToast, Toasts } from '../shared/toast';
import { tr } from '../shared/translation';

export type PictureSource = 'library' | 'camera';

/** The picture of a product that has none, or whose thumbnail could not be had. */
export const PLACEHOLDER_PICTURE = 'assets/add_image.png';

/** What shows a product's thumbnail, given as base64 JPEG bytes; the placeholder without them. */
export function thumbnailSource(image: string | undefined): string {
  return image ? `data:image/jpeg;base64,${image}` : PLACEHOLDER_PICTURE;
}

/** The same for every capture or choice: full quality, editable, 512 × 512 at most, upright JPEG. */
export const PICTURE_OPTIONS = {
  quality: 100,
  editable: 'in-app',
  targetWidth: 512,
  targetHeight: 512,
  correctOrientation: true,
} as const;

/** The source choice; resolves to undefined on "Annuler". */
export async function chooseSource(actionSheets: ActionSheetController): Promise<PictureSource | undefined> {
  const sheet = await actionSheets.create({
    buttons: [
      { text: tr('Choisir dans votre galerie'), data: 'library' },
      { text: tr('Prendre une nouvelle photo'), data: 'camera' },
      { text: tr('Annuler'), role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<PictureSource>();
  return data;
}

/**
 * The capture or choice: undefined when the user cancelled or it failed; else the device file
 * address, undefined when the file chosen is no picture (the browser's picker then hands back
 * no photo at all).
 */
export async function takePhoto(source: PictureSource): Promise<{ address?: string } | undefined> {
  try {
    await webCameraUi();
    const result: MediaResult | undefined =
      source === 'camera'
        ? await Camera.takePhoto({ ...PICTURE_OPTIONS, encodingType: EncodingType.JPEG })
        : (await Camera.chooseFromGallery({ ...PICTURE_OPTIONS, mediaType: MediaTypeSelection.Photo, webUseInput: true })).results[0];
    return { address: result?.uri ?? result?.webPath ?? undefined };
  } catch {
    return undefined;
  }
}

let webCameraReady: Promise<void> | undefined;

/** In a browser the camera needs a web interface; it is fetched the first time a picture is taken. */
function webCameraUi(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  webCameraReady ??= import('@ionic/pwa-elements/loader').then(({ defineCustomElements }) => defineCustomElements(window));
  return webCameraReady;
}

/** The address under which the screen can show a device file; other addresses pass unchanged. */
export function convertFileSrc(address: string, platformConvert: (path: string) => string = Capacitor.convertFileSrc): string {
  if (!address) return '';
  if (address.startsWith('/') || address.startsWith('file://') || address.startsWith('content://')) {
    return platformConvert(address);
  }
  return address;
}

export interface PictureFile {
  bytes: Blob;
  name: string;
  type: string;
}

/**
 * Reads the picture and hands it back as the server should get it: upright, scaled to fit
 * 512 × 512, JPEG, whatever the path it came by (a gallery or a browser file may be several MB
 * of PNG or HEIC). Undefined when it cannot be read or decoded.
 */
export async function readFile(address: string): Promise<PictureFile | undefined> {
  try {
    const response = await fetch(convertFileSrc(address));
    if (!response.ok) return undefined;
    const bytes = await toJpeg(await response.blob());
    return bytes ? { bytes, name: jpegNameOf(address), type: 'image/jpeg' } : undefined;
  } catch {
    return undefined;
  }
}

/** The size that fits within `max` × `max`, keeping proportions; smaller pictures keep theirs. */
export function fitWithin(width: number, height: number, max = PICTURE_OPTIONS.targetWidth): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * The JPEG quality of the picture sent: the server keeps its pictures at 85, so more would be
 * bytes on a slow link for nothing (a 512 px photo at 100 weighs about four times as much).
 */
export const UPLOAD_QUALITY = 0.85;

async function toJpeg(picture: Blob): Promise<Blob | undefined> {
  // Decoding applies the EXIF orientation, so the drawn picture is upright.
  const bitmap = await createImageBitmap(picture);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  // JPEG has no transparency: a transparent PNG turns white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/jpeg', UPLOAD_QUALITY));
}

export function jpegNameOf(address: string): string {
  const last = address.split(/[/?#]/).filter(Boolean).pop() ?? '';
  const base = /^(.+)\.[a-z0-9]+$/i.exec(last)?.[1];
  return `${base ?? 'photo'}.jpg`;
}

/**
 * The whole choice: the source sheet, the capture, then a read of the file, so a file that is no
 * picture is refused when it is chosen, with a word, not when the product is saved. Undefined when
 * nothing usable was chosen; the screen keeps its earlier picture then.
 */
export async function getImage(actionSheets: ActionSheetController, toasts: Toasts): Promise<string | undefined> {
  const source = await chooseSource(actionSheets);
  const taken = source ? await takePhoto(source) : undefined;
  if (!taken) return undefined;
  if (taken.address && (await readFile(taken.address))) return taken.address;
  void presentToast(toasts, PICTURE_FAILURE_TEXT);
  return undefined;
}
