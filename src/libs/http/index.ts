// The request layer: the client, its configuration and handlers, and the three catalogues.
export * from './types';
export * from './config';
export { configureRequestLayer, resetRequestLayer, requestContext } from './context';
export type { RequestContext, RequestStore, RequestUi, SnapshotFallback } from './context';
export { createRequestClient, addressOf } from './client';
export type { RequestClient, QueryFields } from './client';
export { requestHeaders, handleReply, handleFailure, UNAUTHORIZED_MSG, SERVER_ERROR_BANNER } from './handlers';
export { endpoints } from './catalogue';
export type { EndpointCatalogue } from './catalogue';
export { friendEndpoints } from './friend';
export type { FriendCatalogue } from './friend';
export { testEndpoints } from './test-calls';
export { showLoading, packText, actionUi, LOADING_TITLE } from './ui';
