import type { ReactNode } from 'react';
import { SheetFrame, showBottomSheet } from './bottom_sheet';
import './base_sheet_dialog.css';

/** The half-screen sheet "菜品列表" that scrolls the views it is given; they carry their own actions. */
export class BaseSheetDialog {
  show(children: readonly ReactNode[]): void {
    const views = [...children];
    showBottomSheet(() => <BaseSheetView views={views} />, 'base_sheet');
  }
}

function BaseSheetView({ views }: { views: readonly ReactNode[] }) {
  return (
    <SheetFrame className="base-sheet" testId="base-sheet">
      <div className="base-sheet-header">菜品列表</div>
      <div className="sheet-scroll base-sheet-body">
        {views.map((view, i) => (
          <div key={i} className="base-sheet-item">
            {view}
          </div>
        ))}
      </div>
    </SheetFrame>
  );
}
