// Calls of the app's endpoint catalogue that no screen makes (rankings, check-in, medals, the
// flower game, the shop, test calls): each answers a clear "not supported" failure.
import type { FastifyPluginAsync } from 'fastify';
import { fail } from '../http/envelope.ts';
import { described } from '../http/api-document.ts';

export const UNSUPPORTED: ReadonlyArray<readonly ['GET' | 'POST', string]> = [
  ['POST', '/user/setMobile'],
  ['POST', '/wechatCode'],
  ['POST', '/user/ranking'],
  ['GET', '/user/checkin'],
  ['GET', '/user/getQuestion'],
  ['POST', '/user/setQuestion'],
  ['POST', '/water/drinkCount'],
  ['GET', '/user/achievement'],
  ['GET', '/user/medalNotice'],
  ['POST', '/user/getAchievement'],
  ['GET', '/flower/info'],
  ['GET', '/flower/list'],
  ['POST', '/flower/exchange'],
  ['GET', '/flower/potList'],
  ['POST', '/flower/buyPot'],
  ['POST', '/flower/usePot'],
  ['GET', '/flower/energyList'],
  ['POST', '/flower/getEnergy'],
  ['GET', '/flower/getEnergyLog'],
  ['GET', '/shopping/banner'],
  ['GET', '/shopping/goodsAttr'],
  ['GET', '/shopping/indexGoods'],
  ['POST', '/shopping/goods'],
  ['GET', '/biology/list'],
  ['POST', '/test/post/200'],
  ['GET', '/test/token/get'],
  ['GET', '/test/token/check'],
];

const unsupportedRoutes: FastifyPluginAsync = async (app) => {
  for (const [method, url] of UNSUPPORTED) {
    app.route({
      method,
      url,
      // Kept in the document so other clients know the path, marked as not to be used.
      schema: {
        ...described({ summary: 'Not supported: always answers 400 "暂不支持该功能" / "Not supported"' }).schema,
        deprecated: true,
      },
      handler: async (request, reply) => fail(request, reply, 400, 'notSupported'),
    });
  }
};

export default unsupportedRoutes;
