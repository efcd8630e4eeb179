/** Today at the hours and minutes of an "HH:MM" text; parts that are not numbers count 0. */
export function parseTime(text: string, today: Date = new Date()): Date {
  const [h, m] = String(text ?? '').split(':');
  const hours = Number.parseInt(h ?? '', 10);
  const minutes = Number.parseInt(m ?? '', 10);
  const date = new Date(today.getTime());
  date.setHours(Number.isNaN(hours) ? 0 : hours, Number.isNaN(minutes) ? 0 : minutes, 0, 0);
  return date;
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
