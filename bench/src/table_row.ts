/** One row of the bench's table. */
export interface Row {
  figure: string;
  app: string;
  baseline?: string;
  ratio?: string;
  budget?: string;
  holds?: boolean | null;
  note?: string;
}
