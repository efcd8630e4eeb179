export interface DateDialogRequest {
  value: Date;
  /** A calendar day (the default) or a 24-hour clock time. */
  mode?: 'date' | 'time';
  minimumDate?: Date;
  maximumDate?: Date;
  /** Heading of the web dialog; the phone's calendar needs none. */
  title?: string;
  onChange: (date: Date) => void;
  onCancel?: () => void;
}
