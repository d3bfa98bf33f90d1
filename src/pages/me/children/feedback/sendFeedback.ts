// Sending a feedback: the title and description first, then each screenshot in turn with the
// feedback's `fid`, one after the other. The outcome is a success when a feedback without
// screenshots was taken, or when at least one screenshot of it was; the banner says which, and
// the sheet closes either way.
import type { FeedbackConfirm } from '@/components/tlFeedback';
import { isSuccess, showLoading } from '@/libs/http';
import { translate } from '@/locales';
import type { AppStore } from '@/store';

export async function sendFeedback(store: AppStore, form: FeedbackConfirm): Promise<boolean> {
  let sent = false;
  const reply = await store.dispatch('userInfo/GET_SUB_FEED_BACK_INFO', { title: form.title, content: form.content });
  if (isSuccess(reply)) {
    if (form.imageList.length === 0) {
      sent = true;
    } else {
      const fid = reply.data?.fid;
      if (fid) {
        for (const image of form.imageList) {
          showLoading();
          const uploaded = await store.dispatch('userInfo/GET_SUB_FEED_BACK_IMAGE', { image, fid });
          if (isSuccess(uploaded)) sent = true;
        }
      }
    }
  }
  store.commit('SET_MESSAGE_INFO', {
    type: sent ? 'success' : 'error',
    content: translate(sent ? 'controls.feedbackSent' : 'controls.feedbackNotSent'),
  });
  store.commit('popupInfo/SET_CHANGE_POPUP_TYPE_STATUS', { type: 'feedback', status: false });
  return sent;
}
