// @vitest-environment happy-dom
// The chart as a component: the summary goes out 100 ms after a list (measured only once the plot
// is laid out), a finger moving across the plot selects the bar whose right edge it reaches without
// scrolling the page, and a swipe ending on a bar does not count as a tap on it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createAppI18n } from '@/locales';
import TlCharts from './tlCharts.vue';
import type { ChartEntry } from './chartModel';

/** Seven days of 100, 200 … 700 ml. */
const WEEK: ChartEntry[] = Array.from({ length: 7 }, (_, i) => ({
  value: (i + 1) * 100,
  title: String(i),
  date: `d${i}`,
  dateInfo: { YYYY: ' 2026年 ', MM: ' 12月 ', DD: ` ${17 + i}日 ` },
  is_standard: i % 2,
}));

// The plot is 600 + 90 units wide; laid out at 345 px from x = 15 that is half a pixel a unit.
const LEFT = 15;
const SCALE = 0.5;
/** Bar i's right edge on the screen: its slot's centre plus half its 20 units, in whole px. */
const edge = (i: number) => Math.round(LEFT + ((600 / 7) * i + 600 / 14 + 10) * SCALE);

let laidOut: boolean;
let wrapper: VueWrapper | null = null;

beforeEach(() => {
  vi.useFakeTimers();
  createAppI18n('zh-CN');
  laidOut = false;
  // Layout is the platform's: the plot reports its box once "shown".
  vi.spyOn(SVGElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      (laidOut
        ? { left: LEFT, top: 0, width: 690 * SCALE, height: 275, right: LEFT + 345, bottom: 275 }
        : { left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0 }) as DOMRect,
  );
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const selected = (w: VueWrapper) => w.findAll('[data-test="chart-bar"]').findIndex((b) => b.attributes('data-selected') === 'true');

function pointer(type: string, clientX: number): PointerEvent {
  return new PointerEvent(type, { clientX, bubbles: true, cancelable: true, pointerType: 'touch' });
}

describe('the chart component', () => {
  it('reports its summary 100 ms after a new list and measures the bars once the plot is laid out', async () => {
    wrapper = mount(TlCharts, { props: { list: WEEK } });
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toBe(6);
    await vi.advanceTimersByTimeAsync(99);
    expect(wrapper.emitted('change')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('change')?.[0]?.[0]).toMatchObject({
      max: 1000,
      total: '2,800',
      target: '3',
      lineList: [1, 0.75, 0.5, 0.25, 0],
    });
    const chart = wrapper.vm as unknown as { edges: number[] };
    expect(chart.edges).toEqual([]);
    laidOut = true;
    await vi.advanceTimersByTimeAsync(10);
    expect(chart.edges).toEqual(WEEK.map((_, i) => edge(i)));

    // A new list is laid out again: its last bar selected, a new summary.
    await wrapper.setProps({ list: WEEK.slice(0, 3) });
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(wrapper.emitted('change')).toHaveLength(2);
  });

  it('a finger moving across the plot selects the bar at its edge, keeps it between edges, and scrolls nothing', async () => {
    laidOut = true;
    wrapper = mount(TlCharts, { props: { list: WEEK }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(100);
    const plot = wrapper.get('[data-test="chart-plot"]').element;

    plot.dispatchEvent(pointer('pointerdown', edge(0) - 3));
    const onEdge = pointer('pointermove', edge(2));
    plot.dispatchEvent(onEdge);
    expect(onEdge.defaultPrevented).toBe(true);
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toBe(2);
    expect(wrapper.get('[data-test="chart-value"]').text()).toBe('300');

    // Resting between two edges changes nothing.
    plot.dispatchEvent(pointer('pointermove', edge(2) + 5));
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toBe(2);

    // The click that ends the swipe is not a tap: the selection stays.
    plot.dispatchEvent(pointer('pointerup', edge(2) + 5));
    await wrapper.findAll('[data-test="chart-slot"]')[2].trigger('click');
    expect(selected(wrapper)).toBe(2);

    // A plain tap afterwards is one again: on the selected bar it shows the total.
    plot.dispatchEvent(pointer('pointerdown', edge(2)));
    plot.dispatchEvent(pointer('pointerup', edge(2)));
    await wrapper.findAll('[data-test="chart-slot"]')[2].trigger('click');
    expect(selected(wrapper)).toBe(-1);
    expect(wrapper.get('[data-test="chart-value"]').text()).toBe('2,800');
  });

  it('a finger that leaps past several edges between two events lands on the last edge it passed', async () => {
    laidOut = true;
    wrapper = mount(TlCharts, { props: { list: WEEK }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(100);
    const plot = wrapper.get('[data-test="chart-plot"]').element;
    plot.dispatchEvent(pointer('pointerdown', edge(0) + 2));
    plot.dispatchEvent(pointer('pointermove', edge(4) + 3));
    await wrapper.vm.$nextTick();
    expect(selected(wrapper)).toBe(4);
  });
});
