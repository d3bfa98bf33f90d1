// Wrappers of the pictures service: choosing, previewing, measuring, compressing and saving.
import type { ChooseImageOptions, CompressOptions, ImageInfo } from '@/platform/ports/pictures';
import { failed, fromPortFailure, fromThrown, ok, settle, type ApiFailure, type ApiResult, type WrapperContext } from './types';

export function mediaWrappers(ctx: WrapperContext) {
  const pictures = () => ctx.port('pictures');

  return {
    /** The temporary paths of the pictures chosen, or false (closed, refused or unavailable). */
    chooseImg(options: ChooseImageOptions = {}): Promise<string[] | false> {
      return settle<string[] | false>(
        async () => {
          const chosen = await pictures().chooseImage(options);
          return chosen.ok ? chosen.value.tempFilePaths : false;
        },
        () => false,
      );
    },
    /** Full-screen preview of `urls` from `current`. */
    previewImage(options: { urls: string[]; current?: number | string }): Promise<ApiResult<undefined>> {
      return settle<ApiResult<undefined>>(
        async () => {
          const current = typeof options.current === 'string' ? Math.max(0, options.urls.indexOf(options.current)) : options.current;
          const shown = await pictures().previewImage({ urls: options.urls, current });
          return shown.ok ? ok(undefined) : fromPortFailure(shown);
        },
        (error) => fromThrown(error, 'previewImage'),
      );
    },
    getImageInfo(src: string): Promise<ApiResult<ImageInfo>> {
      return settle<ApiResult<ImageInfo>>(
        async () => {
          const info = await pictures().getImageInfo(src);
          return info.ok ? ok(info.value) : fromPortFailure(info);
        },
        (error) => fromThrown(error, 'getImageInfo'),
      );
    },
    /** The compressed file's record, or false. */
    compressImage(options: CompressOptions): Promise<{ tempFilePath: string } | false> {
      return settle<{ tempFilePath: string } | false>(
        async () => {
          const compressed = await pictures().compressImage(options);
          return compressed.ok ? compressed.value : false;
        },
        () => false,
      );
    },
    /** Saves {filePath} to the album; msg "保存图片失败" on failure. */
    saveImg(options: { filePath: string }): Promise<ApiResult<undefined>> {
      return settle<ApiResult<undefined>>(
        async () => {
          const saved = await pictures().saveToAlbum(options.filePath);
          return saved.ok ? ok(undefined) : fromPortFailure(saved, '保存图片失败');
        },
        (error) => failed(fromThrown(error, 'saveToAlbum').data, '保存图片失败'),
      );
    },
    /**
     * A canvas to a temporary picture. The app draws no platform canvases (its pictures go through
     * `crop` of the pictures service), so this always fails with "导出图片失败".
     */
    async canvasToImg(options?: unknown): Promise<ApiFailure> {
      return failed({ errMsg: 'canvasToImg:fail no platform canvas', options: options ?? null }, '导出图片失败');
    },
  };
}
