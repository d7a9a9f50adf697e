import type { ChartOption } from '../components/charts/echart';

/** The page engine of the component tests draws no canvas: the chart shows the option it was given. */
export function EChart({ option, className, ariaLabel }: { option: ChartOption; className?: string; ariaLabel: string }) {
  return <div role="img" aria-label={ariaLabel} className={className} data-option={JSON.stringify(option)} />;
}

export function optionOf(element: Element): ChartOption {
  return JSON.parse(element.getAttribute('data-option') ?? 'null') as ChartOption;
}
