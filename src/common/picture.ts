import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Camera, EncodingType, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'library' | 'camera';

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
      { text: 'Choisir dans votre galerie', data: 'library' },
      { text: 'Prendre une nouvelle photo', data: 'camera' },
      { text: 'Annuler', role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data } = await sheet.onDidDismiss<PictureSource>();
  return data;
}

/** The device file address of a new picture, or undefined when the user cancelled or it failed. */
export async function takePhoto(source: PictureSource): Promise<string | undefined> {
  try {
    const result: MediaResult | undefined =
      source === 'camera'
        ? await Camera.takePhoto({ ...PICTURE_OPTIONS, encodingType: EncodingType.JPEG })
        : (await Camera.chooseFromGallery({ ...PICTURE_OPTIONS, mediaType: MediaTypeSelection.Photo, webUseInput: true }))
            .results[0];
    return result?.uri ?? result?.webPath ?? undefined;
  } catch {
    return undefined;
  }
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

/** Reads the picture whole, with its name and media type; undefined when it cannot be read. */
export async function readFile(address: string): Promise<PictureFile | undefined> {
  try {
    const response = await fetch(convertFileSrc(address));
    if (!response.ok) return undefined;
    const bytes = await response.blob();
    return { bytes, name: fileNameOf(address), type: bytes.type || 'image/jpeg' };
  } catch {
    return undefined;
  }
}

function fileNameOf(address: string): string {
  const last = address.split(/[/?#]/).filter(Boolean).pop() ?? '';
  return /\.[a-z0-9]+$/i.test(last) ? last : 'photo.jpg';
}

/** The whole choice: the source sheet, then the capture; undefined when nothing was chosen. */
export async function getImage(actionSheets: ActionSheetController): Promise<string | undefined> {
  const source = await chooseSource(actionSheets);
  return source ? takePhoto(source) : undefined;
}
