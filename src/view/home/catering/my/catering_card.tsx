import type { ReactNode } from 'react';
import { AppColor, css } from '../../../../utils/app_color';
import { RowCopyItem } from '../../../base_view';
import './catering_card.css';

/** A button of a list card's action line: white text on the theme colour. */
export function CardButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button type="button" className="card-button" style={{ background: css(AppColor.theme) }} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * One label and value of a card. Each is at least half the card wide (more than half the screen
 * less 60), so two stand side by side in even columns and a longer one takes a line of its own.
 */
export function CardLine({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="catering-card-line">
      <RowCopyItem left={label} value={value} />
    </div>
  );
}

export interface CateringCardProps {
  testId: string;
  /** The lines, flowing two to a line. */
  children: ReactNode;
  /** The action buttons, at the right under the lines. */
  buttons: ReactNode;
}

/** A white list card of the shop's pages (tables, table codes). */
export function CateringCard({ testId, children, buttons }: CateringCardProps) {
  return (
    <div className="catering-card" data-testid={testId}>
      <div className="catering-card-lines">{children}</div>
      <div className="card-buttons">{buttons}</div>
    </div>
  );
}
