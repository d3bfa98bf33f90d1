// Entry of the feedback sheet.
export { default as TlFeedback } from './tlFeedback.vue';
export type { FeedbackConfirm } from './feedbackForm';
