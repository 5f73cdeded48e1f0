/** One row of a choice list as the refund and change forms show it. */
export interface ChoiceItem {
  key: string;
  title: string;
  sub?: string;
  /** Beside the title: why the row cannot be chosen. */
  tag?: string;
  image: string;
  checked: boolean;
  off?: boolean;
}
