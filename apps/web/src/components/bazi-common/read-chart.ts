/** The chart on show, as the panels read it when they are created. */
import { getContent } from '../../common/contentCache.ts';
import { chartInput, type ChartInput } from './chart-model.ts';
import { readSettings } from './settings.ts';

export function readChartInput(): ChartInput | null {
  return chartInput(getContent('baziObject'), getContent('baziInfo'), readSettings().lateZi);
}
