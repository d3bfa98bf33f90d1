// Names of the `waterInfo` module: the cups bound to the account and the one being viewed.
import { nameTable } from '../../typing';

export const waterInfoNames = nameTable([
  'WATER_BIND_LIST',
  'SELECTED_WATER_CUP_INFO',
  'SET_RESET_STATE_WATER_INFO',
  'SET_SELECTED_WATER_CUP_INFO',
  'SET_WATER_BIND_LIST',
  'GET_RESET_STATE_WATER_INFO',
  'GET_QUERY_WATER_BIND',
  'GET_WATER_BIND',
  'GET_WATER_BIND_LIST',
  'GET_WATER_DEVICE_INFO',
  'GET_WATER_DEVICE_UN_BIND',
  'GET_WATER_DEVICE_USE',
  'GET_WATER_IMAGE_SET',
] as const);
