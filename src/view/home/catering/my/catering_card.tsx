import type { ReactNode } from 'react';
import { AppColor, css } from '../../../../utils/app_color';
import type { BaseViewModel } from '../../../../view_model/base_view_model';
import { RowCopyItem, TintedImage } from '../../../base_view';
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

/** The submit button under a form. */
export function SubmitButton({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="catering-submit"
      style={{ background: css(AppColor.theme) }}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** The check mark of a choice: filled in the theme colour when chosen. */
export function SelectMark({ on, size }: { on: boolean; size: number }) {
  return (
    <TintedImage
      src={on ? 'images/select.png' : 'images/select_no.png'}
      size={size}
      color={on ? AppColor.theme : AppColor.greyBf}
    />
  );
}

/** A list's pull-down (page 1 again) and pull-up (the next page), both through `load`. */
export function listPaging(model: BaseViewModel, load: () => Promise<void>) {
  return {
    onRefresh: () => {
      model.page = 1;
      void load();
    },
    onLoading: () => {
      model.page++;
      void load();
    },
  };
}
