// Friends: the list, finding a user by KAVRO ID, phone or e-mail, requests and their answer,
// messages between friends, remarks and removal.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { FoundUser, FriendMessageRecord, FriendRecord, FriendRequestRecord, FriendUser } from '../../shared/api.ts';
import { requireUser } from '../http/auth.ts';
import { badRequest, ok } from '../http/envelope.ts';
import { EMAIL } from '../http/fields.ts';
import { multiLineText, oneLineText } from '../http/text.ts';
import { idField, intField, parse } from '../http/validate.ts';
import * as friends from '../repos/friends.ts';
import { avatarOf, findUserByEmail, findUserById, findUsersByMobileAnyArea, type UserRow } from '../repos/users.ts';
import { publicOrigin } from '../services/files.ts';
import { withDoc } from '../http/api-document.ts';
import * as replies from '../http/reply-schemas.ts';

/**
 * How a user was found. /friend/query answers one of these as from_id, and the app can pass it
 * back in /friend/request, where a missing value counts as found by ID.
 */
const FOUND_BY_ID = 1;
const FOUND_BY_PHONE = 2;
const FOUND_BY_EMAIL = 3;

/**
 * Drops white space anywhere in the text, so "138 0013 8000" is looked up as 13800138000. The
 * minimum is checked after that, so an entry of blanks alone is refused; the 254 limit counts the
 * text as it was sent.
 */
const queryBody = z.object({
  account: z
    .string()
    .max(254)
    .transform((s) => s.replace(/\s+/g, ''))
    .pipe(z.string().min(1)),
});
const requestBody = z.object({ kavro_id: idField, content: multiLineText(100).default(''), from_id: intField(0, 9).optional() });
const handleBody = z.object({ id: idField, status: intField(1, 2) });
const readBody = z.object({ id: idField.optional() });
const sendBody = z.object({ kavro_id: idField, content: multiLineText(100, 1) });
const remarkBody = z.object({ kavro_id: idField, remark: oneLineText(20) });
const friendBody = z.object({ kavro_id: idField });

/**
 * Tries the readings of one search text in a fixed order: e-mail, then ID, then phone. "12345678"
 * is looked up as ID 12345678 first and as a phone number only when no account has that ID; an
 * 11-digit number goes straight to the phones. The first hit wins, so an ID hides a phone number
 * with the same digits.
 */
async function find(db: FastifyRequest['server']['db'], account: string): Promise<{ row: UserRow; by: number } | null> {
  if (EMAIL.test(account)) {
    const row = await findUserByEmail(db, account);
    return row ? { row, by: FOUND_BY_EMAIL } : null;
  }
  // Anything but 1 to 15 plain digits, such as a number with a leading + or with hyphens, finds
  // nobody and costs no query.
  if (!/^\d{1,15}$/.test(account)) return null;
  const byId = account.length <= 9 ? await findUserById(db, Number(account)) : undefined;
  if (byId) return { row: byId, by: FOUND_BY_ID };
  // A number can be held under several calling codes; the rows come ordered by id, so the account
  // with the lowest ID is taken.
  const byPhone = (await findUsersByMobileAnyArea(db, account))[0];
  return byPhone ? { row: byPhone, by: FOUND_BY_PHONE } : null;
}

const friendRoutes: FastifyPluginAsync = async (app) => {
  const { db, services } = app;
  const signedIn = { preHandler: requireUser };

  // The public part of a person as the friend list, messages and requests show it. It needs the
  // request because a stored avatar path is made absolute with the request's origin.
  const personOf = (request: FastifyRequest, p: friends.PersonRow): FriendUser => ({
    kavro_id: p.id,
    name: p.name,
    avatar: avatarOf(p, publicOrigin(request)),
    sex: p.sex,
  });

  /** The other user of a friend call; a 400 when it is the caller or nobody. */
  const other = async (request: FastifyRequest, id: number): Promise<friends.PersonRow> => {
    // Compared before the lookup, so the caller's own ID costs no query.
    if (id === request.userId) throw badRequest('friendSelf');
    const p = await friends.person(db, id);
    if (!p) throw badRequest('userNotFound');
    return p;
  };

  app.get(
    '/friend/list',
    withDoc(signedIn, { summary: 'The friends', signedIn: true, data: z.object({ list: z.array(replies.FriendRecord) }) }),
    async (request, reply) => {
      const list: FriendRecord[] = (await friends.listFriends(db, request.userId)).map((f) => ({
        ...personOf(request, f),
        remark: f.remark,
      }));
      return ok(reply, { list });
    },
  );

  app.post(
    '/friend/query',
    withDoc(signedIn, {
      summary: 'Finds a user by KAVRO ID, phone or e-mail; data null when none',
      signedIn: true,
      body: queryBody,
      data: replies.FoundUser.nullable(),
    }),
    async (request, reply) => {
      const { account } = parse(queryBody, request.body);
      const hit = await find(db, account);
      // No match is a normal answer with null data, not an error. The caller's own account can be
      // a hit here; it is refused only when a request is made to it, by the check in other().
      if (!hit) return ok(reply, null);
      const data: FoundUser = {
        id: hit.row.id,
        name: hit.row.name,
        avatar: avatarOf(hit.row, publicOrigin(request)),
        from_id: hit.by,
      };
      return ok(reply, data);
    },
  );

  app.post(
    '/friend/request',
    withDoc(signedIn, {
      summary: 'Asks a user to be friends',
      signedIn: true,
      body: requestBody,
      data: z.object({ id: z.number().int(), status: z.number().int() }),
    }),
    async (request, reply) => {
      const body = parse(requestBody, request.body);
      const target = await other(request, body.kavro_id);
      if (await friends.areFriends(db, request.userId, target.id)) throw badRequest('friendAlready');
      const now = services.now();
      // Two users asking each other are friends at once.
      const answer = await db.tx(async (tx) => {
        // Looks for a request in the opposite direction, from the target to the caller. If one
        // waits, it is closed as accepted and the friendship made in the same transaction, so
        // neither is kept without the other. The answer then carries the id of their request with
        // status 1, and the caller's own text is not stored; otherwise it is the caller's request
        // with status 0.
        const theirs = await friends.waitingRequest(tx, target.id, request.userId);
        if (theirs) {
          await friends.closeRequest(tx, theirs.id, 1, now);
          await friends.befriend(tx, request.userId, target.id, now);
          return { id: theirs.id, status: 1 };
        }
        const id = await friends.putRequest(tx, request.userId, target.id, body.content, body.from_id ?? FOUND_BY_ID, now);
        return { id, status: 0 };
      });
      return ok(reply, answer);
    },
  );

  app.post(
    '/friend/handle',
    withDoc(signedIn, { summary: 'Accepts (1) or refuses (2) a friend request', signedIn: true, body: handleBody }),
    async (request, reply) => {
      const body = parse(handleBody, request.body);
      const now = services.now();
      const handled = await db.tx(async (tx) => {
        // The lookup takes the caller's ID, so that people answer only requests made to them. The
        // friendship depends on closeRequest reporting success: if it closes nothing, the call
        // ends as requestNotFound and nobody is befriended. A refusal (2) closes the request and
        // does no more.
        const row = await friends.requestTo(tx, request.userId, body.id);
        if (!row || !(await friends.closeRequest(tx, row.id, body.status as 1 | 2, now))) return false;
        if (body.status === 1) await friends.befriend(tx, row.from_id, row.to_id, now);
        return true;
      });
      if (!handled) throw badRequest('requestNotFound');
      return ok(reply, null);
    },
  );

  app.post(
    '/friend/message',
    withDoc(signedIn, {
      summary: 'The messages and the waiting friend requests to the caller',
      signedIn: true,
      body: z.object({}),
      data: z.object({ list: z.array(replies.FriendMessageRecord), requests: z.array(replies.FriendRequestRecord) }),
    }),
    async (request, reply) => {
      // Remembers each sender for the length of this call, shared by both lists: ten messages and
      // a request from one user cost one lookup. This relies on the loops below awaiting one
      // sender at a time; run in parallel, they would look up the same user repeatedly.
      const people = new Map<number, FriendUser>();
      const who = async (id: number): Promise<FriendUser> => {
        let p = people.get(id);
        if (!p) {
          const row = await friends.person(db, id);
          // A sender who is no longer found still gets an entry, with an empty name and the
          // default picture, so that the message stays in the list. The empty origin does no harm,
          // because the default picture's path is used without one.
          p = row ? personOf(request, row) : { kavro_id: id, name: '', avatar: avatarOf({ avatar: '', sex: 1 }, ''), sex: 1 };
          people.set(id, p);
        }
        return p;
      };
      const list: FriendMessageRecord[] = [];
      for (const m of await friends.messagesTo(db, request.userId)) {
        // Times are divided by 1000 and rounded down for the app: 1700000000999 becomes
        // 1700000000.
        list.push({
          id: m.id,
          from: await who(m.from_id),
          content: m.content,
          is_read: m.is_read,
          created_at: Math.floor(m.created_at / 1000),
        });
      }
      const requests: FriendRequestRecord[] = [];
      for (const r of await friends.waitingRequestsTo(db, request.userId)) {
        requests.push({
          id: r.id,
          from: await who(r.from_id),
          content: r.content,
          status: r.status,
          created_at: Math.floor(r.created_at / 1000),
        });
      }
      return ok(reply, { list, requests });
    },
  );

  app.post(
    '/friend/message/read',
    withDoc(signedIn, {
      summary: 'Marks one message (id) or all as read',
      signedIn: true,
      body: readBody,
      data: z.object({ changed: z.number().int() }),
    }),
    async (request, reply) => {
      const { id } = parse(readBody, request.body);
      // Without an id, undefined is passed on and stands for all of the caller's messages. The
      // caller's ID goes along in both cases, to keep the change to their own.
      return ok(reply, { changed: await friends.markRead(db, request.userId, id) });
    },
  );

  app.post(
    '/friend/message/send',
    withDoc(signedIn, { summary: 'Sends a friend a message', signedIn: true, body: sendBody, data: z.object({ id: z.number().int() }) }),
    async (request, reply) => {
      const body = parse(sendBody, request.body);
      const target = await other(request, body.kavro_id);
      // Checked at every send, so messages stop as soon as the friendship has ended.
      if (!(await friends.areFriends(db, request.userId, target.id))) throw badRequest('friendNotFound');
      return ok(reply, { id: await friends.addMessage(db, request.userId, target.id, body.content, services.now()) });
    },
  );

  app.post(
    '/friend/remark/update',
    withDoc(signedIn, { summary: "Sets the caller's name for a friend", signedIn: true, body: remarkBody }),
    async (request, reply) => {
      const body = parse(remarkBody, request.body);
      // The ID goes straight to the friendship check without other(), so the caller's own ID or an
      // unknown one has no error of its own here.
      if (!(await friends.areFriends(db, request.userId, body.kavro_id))) throw badRequest('friendNotFound');
      await friends.setRemark(db, request.userId, body.kavro_id, body.remark);
      return ok(reply, null);
    },
  );

  app.post(
    '/friend/delete',
    withDoc(signedIn, { summary: 'Ends a friendship', signedIn: true, body: friendBody }),
    async (request, reply) => {
      const { kavro_id } = parse(friendBody, request.body);
      // A second delete of the same friend is answered with friendNotFound, not with a silent
      // success.
      if (!(await friends.areFriends(db, request.userId, kavro_id))) throw badRequest('friendNotFound');
      await friends.unfriend(db, request.userId, kavro_id);
      return ok(reply, null);
    },
  );
};

export default friendRoutes;
