// Texts of the controls: the banners of a sent feedback.
export const controls = {
  feedbackSent: '提交成功',
  feedbackNotSent: '提交失败',
};
