// English texts of the picture crop view: its zoom controls, how to use it, and its failures.
import type { LanguagePack } from '../types';

export const cropper: LanguagePack['cropper'] = {
  label: 'Crop area: drag to move the picture, pinch or use the slider to zoom',
  zoom: 'Zoom',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  loadFailed: 'This picture cannot be read',
  cropFailed: 'Cropping failed, please try again',
  noPicture: 'No picture to crop: go back and choose one',
};
