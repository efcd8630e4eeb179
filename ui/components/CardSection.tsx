import { Card, type CardProps } from './Card';
import { SectionHeader } from './SectionHeader';

/** A section of a settings-like list: its heading above one card of rows. */
export function CardSection({ title, children, ...card }: { title: string } & CardProps) {
  return (
    <>
      <SectionHeader title={title} />
      <Card {...card}>{children}</Card>
    </>
  );
}
