import { Card, type CardProps } from './Card';
import { SectionHeader, type SectionHeaderProps } from './SectionHeader';

/** A section of a settings-like list: its heading (with its action, if any) above one card of rows. */
export function CardSection({
  title,
  actionLabel,
  onAction,
  children,
  ...card
}: SectionHeaderProps & CardProps) {
  return (
    <>
      <SectionHeader title={title} actionLabel={actionLabel} onAction={onAction} />
      <Card {...card}>{children}</Card>
    </>
  );
}
