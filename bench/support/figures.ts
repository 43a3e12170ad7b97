// Every benchmark figure is printed here, in one form:
// `name: value unit; floor value unit; ratio R (goal OP G)`, the goal being on the ratio.

export type GoalOperator = '≤' | '≥' | '<' | '>';

/** A bound on the ratio value / floor, e.g. ['≤', 1.5]. */
export type Goal = readonly [GoalOperator, number];

export type Figure = {
  name: string;
  value: number;
  /** The same work measured in the same run by a path that does not go through the product. */
  floor: number;
  unit: string;
  /** Decimals of value and floor; 3 unless given. */
  digits?: number;
};

/**
 * value / floor. A count is held against a measured count (answered of sent, pages of a bare host's
 * pages), never against 0; a floor of 0 gives no ratio a reader could check.
 */
export function ratioOf({ value, floor }: Pick<Figure, 'value' | 'floor'>): number {
  return value / floor;
}

function figureText(figure: Figure): string {
  const digits = figure.digits ?? 3;
  const { name, unit } = figure;
  return `${name}: ${figure.value.toFixed(digits)} ${unit}; floor ${figure.floor.toFixed(digits)} ${unit}; ratio ${ratioOf(figure).toFixed(2)}`;
}

export function figureLine(figure: Figure, [operator, target]: Goal): string {
  return `${figureText(figure)} (goal ${operator} ${target})`;
}

export function printFigure(figure: Figure, goal: Goal): void {
  console.log(figureLine(figure, goal));
}

/** A remark beside the figures (settings of the run, a skipped part); never read as a figure. */
export function printNote(text: string): void {
  console.log(`# ${text}`);
}
