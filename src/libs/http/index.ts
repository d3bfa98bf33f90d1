// The request layer as screens and store modules use it: reply types, configuration, the two
// endpoint catalogues and the loading helpers.
export * from './types';
export * from './config';
export { configureRequestLayer, resetRequestLayer, requestContext } from './context';
export type { QueryFields } from './client';
export { endpoints } from './catalogue';
export { friendEndpoints } from './friend';
export { showLoading, packText, actionUi } from './ui';
