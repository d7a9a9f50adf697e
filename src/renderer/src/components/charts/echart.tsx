import { BarChart, PieChart, type BarSeriesOption, type PieSeriesOption } from 'echarts/charts';
import { GridComponent, TooltipComponent, type GridComponentOption, type TooltipComponentOption } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { useEffect, useLayoutEffect, useRef } from 'react';

// only what the home page draws, so the bundle stays small
echarts.use([BarChart, PieChart, GridComponent, TooltipComponent, CanvasRenderer]);

export type ChartOption = echarts.ComposeOption<BarSeriesOption | PieSeriesOption | GridComponentOption | TooltipComponentOption>;

/** A canvas chart that follows its element's size; each option replaces the last one whole. */
export function EChart({ option, className, ariaLabel }: { option: ChartOption; className?: string; ariaLabel: string }) {
  const holder = useRef<HTMLDivElement>(null);
  const chart = useRef<echarts.ECharts | null>(null);

  useLayoutEffect(() => {
    const element = holder.current!;
    const instance = echarts.init(element, null, { renderer: 'canvas' });
    chart.current = instance;
    const watcher = new ResizeObserver(() => instance.resize());
    watcher.observe(element);
    return () => {
      watcher.disconnect();
      instance.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const instance = chart.current;
    const element = holder.current;
    if (!instance || !element) return;
    instance.setOption(option, { notMerge: true });
    // counts the options drawn, so a measurement can tell when the new figures reached the screen
    const painted = () => {
      instance.off('rendered', painted);
      element.dataset.painted = String(Number(element.dataset.painted ?? 0) + 1);
    };
    instance.on('rendered', painted);
    return () => void instance.off('rendered', painted);
  }, [option]);

  return <div ref={holder} role="img" aria-label={ariaLabel} className={className} />;
}
