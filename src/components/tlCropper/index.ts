// Entry of the tlCropper component and its region maths.
export { default as TlCropper } from './tlCropper.vue';
export { regionOf, type CropView, type Region } from './cropMath';
