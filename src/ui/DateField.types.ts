export type DateFieldProps = {
  label?: string;
  /** YYYY-MM-DD, or empty while no date is chosen. */
  value?: string;
  /** Receives the picked date as YYYY-MM-DD. */
  onChange: (value: string) => void;
  placeholder?: string;
};
