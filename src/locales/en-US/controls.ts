// English texts of the controls: the banners of a sent feedback.
import type { LanguagePack } from '../types';

export const controls: LanguagePack['controls'] = {
  feedbackSent: 'Feedback sent',
  feedbackNotSent: 'Feedback could not be sent',
};
