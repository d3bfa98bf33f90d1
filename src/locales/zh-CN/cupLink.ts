// Texts of the cup link's own states beyond the cup screens: a link lost on its own.
export const cupLink = {
  connectionLost: '与水杯的连接已断开，水杯回到附近后会自动重新连接',
};
