export interface DateDialogRequest {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Heading of the web dialog; the phone's calendar needs none. */
  title?: string;
  onChange: (date: Date) => void;
  onCancel?: () => void;
}
