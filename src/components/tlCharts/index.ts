// Entry of the tlCharts component (the intake bar chart) and its arithmetic.
export { default as TlCharts } from './tlCharts.vue';
export type { ChartEntry, ChartSummary } from './chartModel';
