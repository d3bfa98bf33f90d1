// English texts shared across screens: the tab bar, the common texts and the UI kit's shared
// components (time editor, volume popup, daily goal popup, chart, feedback form).
import type { LanguagePack } from '../types';

/**
 * The indexed type ties these labels to the shape declared in LanguagePack, so a misspelt key
 * shows up when types are checked, not on the screen.
 */
export const tabBar: LanguagePack['tabBar'] = {
  home: 'Home',
  water: 'Water',
  me: 'Me',
};

/**
 * The braces in appTips are plain characters, not a template: "{params}" has to stay in the
 * sentence as the place for a value. The "v" already stands before it, so a value that brings its
 * own would show two.
 */
export const common: LanguagePack['common'] = {
  cancel: 'Cancel',
  confirm: 'OK',
  submit: 'Submit',
  userNotAuthorized: 'User not authorized',
  sentSuccessfully: 'Sent successfully',
  successfulOperation: 'Successful operation',
  userNotAuthorizedTips: 'The request is not authorized, do you want to log in?',
  updateManager: {
    title: 'Update Tips',
    appletsTips: 'The new version is ready, do you want to restart the app?',
    appTips: 'Discover new version of APP v{params}',
    downloading: 'Start downloading',
  },
};

/**
 * Texts are grouped by component, and each group carries its own cancel and confirm labels, so one
 * can differ without touching the rest: the feedback form confirms with "Submit", the others with
 * "OK". "Volume" has two meanings here, loudness under volumeChange and an amount of water under
 * waterTargetChange. The ten-word rule of the feedback form is written in both textareaPlaceholder
 * and warningTips2, so a change to it belongs in both.
 */
export const components: LanguagePack['components'] = {
  smartCup: {
    modalTime: {
      cancel: 'Cancel',
      confirm: 'OK',
      am: 'AM',
      pm: 'PM',
      night: 'Night',
      start: 'Start',
      end: 'End',
      everyDay: 'Every Day',
      workingDay: 'Working Day',
      mon: 'MON',
      tue: 'TUE',
      wed: 'WED',
      thu: 'THU',
      fri: 'FRI',
      sat: 'SAT',
      sun: 'SUN',
      label: 'Label',
    },
    volumeChange: {
      cancel: 'Cancel',
      confirm: 'OK',
      volume: 'Volume of Sound',
    },
  },
  waterTargetChange: {
    cancel: 'Cancel',
    confirm: 'OK',
    dailyGoal: 'Daily Goal',
    suggestedVolumePerDay: 'Suggested Volume Per Day',
    bodyWeight: 'Body Weight',
    sedentary: 'Sedentary',
    sedentaryTips: 'Almost no exercise during the week',
    moderatelyActive: 'Moderately Active',
    moderatelyActiveTips: '2 - 5 hours of exercise a week',
    vigorouslyActive: 'Vigorously Active',
    vigorouslyActiveTips: '5 - 7 hours of exercise a week',
    extremelyActive: 'Extremely Active',
    extremelyActiveTips: 'More than 7 hours of exercise a week',
  },
  tlCharts: {
    hour: 'h',
    week: '',
    total: 'TOTAL',
  },
  tlFeedback: {
    cancel: 'Cancel',
    confirm: 'Submit',
    inputPlaceholder: 'Title',
    textareaPlaceholder: 'Please fill in the problem description with more than 10 words so that we can better help',
    warningTips1: 'Title and description cannot be empty',
    warningTips2: 'Please fill in the problem description with more than 10 words',
    relatedScreenshots: 'Related screenshots',
    relatedScreenshotsTips: 'Long press the picture to delete',
  },
};
