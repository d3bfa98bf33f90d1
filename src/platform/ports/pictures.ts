// Pictures: choosing from the album or the camera, a full-screen preview, reading and compressing
// a picture, saving to the album, and cutting a region out into a new file (the cropper's output).
// Paths are the platform's temporary file paths (web: object URLs).
import type { PortResult } from './result';

export interface ChooseImageOptions {
  /** Most pictures the user may pick (1 when absent). */
  count?: number;
  /** Which forms the caller accepts; the adapter picks the first it can give. */
  sizeType?: Array<'original' | 'compressed'>;
  /** Where the picture may come from (both when absent). */
  sourceType?: Array<'album' | 'camera'>;
}

export interface ChosenFile {
  path: string;
  /** Size in bytes. */
  size: number;
  name?: string;
}

export interface ChosenImages {
  tempFilePaths: string[];
  tempFiles: ChosenFile[];
}

export interface ImageInfo {
  path: string;
  width: number;
  height: number;
  /** "jpeg", "png", "gif", "webp" or "unknown". */
  type: string;
}

export interface CompressOptions {
  src: string;
  /** 0 to 100 (80 when absent). */
  quality?: number;
  /** Greatest width in pixels of the result; the height follows the ratio. */
  maxWidth?: number;
}

export interface CropOptions {
  src: string;
  /** The region of the source picture, in its own pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** Size of the resulting picture (the region's size when absent). */
  destWidth?: number;
  destHeight?: number;
  fileType: 'jpg' | 'png';
  /** 0 to 1 (1 when absent); used for "jpg". */
  quality?: number;
}

export interface PicturesPort {
  /**
   * Lets the user choose pictures. Web: a file input for images (with `capture` when only the
   * camera is allowed); closing the chooser fails with "cancel". Memory: the files queued by a test.
   */
  chooseImage(options: ChooseImageOptions): Promise<PortResult<ChosenImages>>;
  /** Full-screen preview of the pictures, starting at `current`. Web: our own viewer overlay. */
  previewImage(options: { urls: string[]; current?: number }): Promise<PortResult<void>>;
  /** Size and kind of a picture. Web: loads it into an image element; a broken one fails. */
  getImageInfo(src: string): Promise<PortResult<ImageInfo>>;
  /** Writes a smaller JPEG of the picture. Web: through a canvas. */
  compressImage(options: CompressOptions): Promise<PortResult<{ tempFilePath: string }>>;
  /** Saves the picture to the phone's album. Web: fails with "unsupported". */
  saveToAlbum(filePath: string): Promise<PortResult<void>>;
  /** Cuts the region out into a new picture file. Web: through a canvas. */
  crop(options: CropOptions): Promise<PortResult<{ tempFilePath: string }>>;
}
