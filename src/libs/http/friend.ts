// The friend calls of the service, a small catalogue of the same kind as the main one.
import type { FriendRecord } from '../../../shared/api';
import { createRequestClient, type QueryFields } from './client';
import type { Fields } from './catalogue';
import type { CallResult } from './types';

export interface FriendRequestFields {
  /** The found user's `id`. */
  kavro_id: number | string;
  content: string;
  /** How the user was found: 1 public ID, 2 phone, else e-mail. */
  from_id: number;
}

const http = createRequestClient;

export const friendEndpoints = {
  friendList: (query?: QueryFields) => http().get<{ list: FriendRecord[] }>('/friend/list', { data: query }),
  friendQuery: <T = Fields>(fields: { account: string }) => http().post<T>('/friend/query', { data: fields }),
  friendRequest: (fields: FriendRequestFields) => http().post('/friend/request', { data: fields }),
  friendHandle: (fields: Fields) => http().post('/friend/handle', { data: fields }),
  friendMessage: (fields: Fields) => http().post('/friend/message', { data: fields }),
  friendMessageRead: (fields: Fields) => http().post('/friend/message/read', { data: fields }),
  friendMessageSend: (fields: { kavro_id: number | string; content: string }) => http().post('/friend/message/send', { data: fields }),
  friendRemarkUpdate: (fields: Fields) => http().post('/friend/remark/update', { data: fields }),
  friendDelete: (fields: Fields) => http().post('/friend/delete', { data: fields }),
} satisfies Record<string, (...args: never[]) => Promise<CallResult<unknown>>>;
