// Entry of the feedback sheet.
export { default as TlFeedback } from './tlFeedback.vue';
export { CONTENT_MAX, CONTENT_MIN, SCREENSHOTS_MAX, TITLE_MAX, feedbackProblem, type FeedbackConfirm } from './feedbackForm';
