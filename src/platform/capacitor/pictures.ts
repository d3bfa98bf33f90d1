// Pictures in the phone build: the Camera plugin chooses from the album or takes a photo (its
// web path is a URL the web view can draw); measuring, compressing, cropping and the preview work
// on those URLs exactly as in the browser.
import type { ChosenImages, PicturesPort } from '../ports/pictures';
import { portFail, portOk, unsupported, type PortResult } from '../ports/result';
import { createWebPictures } from '../web/pictures';
import { messageOf } from './ble/errors';

export interface CameraPhotoLike {
  webPath?: string;
  format?: string;
}

/** The part of the Camera plugin used here. */
export interface CameraLike {
  getPhoto(options: {
    source: 'CAMERA' | 'PHOTOS' | 'PROMPT';
    resultType: 'uri';
    quality?: number;
    promptLabelHeader?: string;
  }): Promise<CameraPhotoLike>;
  pickImages(options: { limit?: number; quality?: number }): Promise<{ photos: CameraPhotoLike[] }>;
}

async function sizeOf(url: string): Promise<number> {
  try {
    return (await (await fetch(url)).blob()).size;
  } catch {
    return 0;
  }
}

function failure(error: unknown): PortResult<never> {
  const message = messageOf(error);
  if (/cancel/i.test(message)) return portFail('cancel', 'chooseImage', 'cancel');
  if (/denied|permission|access/i.test(message)) return portFail('denied', 'chooseImage', message);
  return portFail('failed', 'chooseImage', message);
}

export function createCapacitorPictures(camera: CameraLike, web: PicturesPort = createWebPictures()): PicturesPort {
  return {
    ...web,
    async chooseImage(options): Promise<PortResult<ChosenImages>> {
      const sources = options.sourceType ?? ['album', 'camera'];
      const count = Math.max(1, options.count ?? 1);
      try {
        let photos: CameraPhotoLike[];
        if (count > 1 && !sources.includes('camera')) photos = (await camera.pickImages({ limit: count, quality: 90 })).photos;
        else {
          const source = sources.length === 1 ? (sources[0] === 'camera' ? 'CAMERA' : 'PHOTOS') : 'PROMPT';
          photos = [await camera.getPhoto({ source, resultType: 'uri', quality: 90 })];
        }
        const paths = photos
          .map((p) => p.webPath)
          .filter((p): p is string => !!p)
          .slice(0, count);
        if (paths.length === 0) return portFail('cancel', 'chooseImage', 'cancel');
        const tempFiles = await Promise.all(paths.map(async (path) => ({ path, size: await sizeOf(path) })));
        return portOk({ tempFilePaths: paths, tempFiles });
      } catch (error) {
        return failure(error);
      }
    },
    saveToAlbum: async () => unsupported('saveToAlbum', 'this app build'),
  };
}
