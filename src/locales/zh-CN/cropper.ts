// Texts of the picture crop view: its zoom controls, how to use it, and its failures.
export const cropper = {
  label: '裁剪区域：拖动移动图片，双指或滑块缩放',
  zoom: '缩放',
  zoomIn: '放大',
  zoomOut: '缩小',
  loadFailed: '无法读取这张图片',
  cropFailed: '裁剪失败，请重试',
  noPicture: '没有要裁剪的图片，请返回重新选择',
};
