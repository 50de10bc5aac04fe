/*
 * Puts the date bar, the validity-period rows and the date sheets on one page and shows what they
 * report in a single result line. The sheets are opened on demand by buttons and answer through
 * callbacks, whereas the period rows are controlled: their dates live in this view's state and
 * come back to them as props. Picking a date in a period row therefore changes the row itself and
 * not the result line.
 */
import { useState, type ReactNode } from 'react';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseTitleDateView } from '../../tools/widget/base_title_date_view';
import { BaseDurationWidget } from '../../tools/widget/base_duration_widget';
import { DatePickerSheet, DateSelectionMode } from '../../tools/dialog/date_picker_sheet';
import { DateRangeSheet } from '../../tools/dialog/date_range_sheet';
import { DateMonthSheet } from '../../tools/dialog/date_month_sheet';
import { formatDay } from '../../utils/date_ranges';

/**
 * A local button that gives the sheet openers the same look; the click handler takes no event.
 */
function Button({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        height: 40,
        margin: '6px 15px',
        border: '1px solid #ddd',
        borderRadius: 6,
        background: '#fff',
      }}
    >
      {children}
    </button>
  );
}

/** The date bar, the period row and the three date sheets. */
function KitDatesView() {
  // Each report replaces the one before, so the line shows only the latest. The date bar's handler
  // turns a missing start or end into an empty piece around the tilde, so even a report without
  // dates replaces the 未选择 placeholder.
  const [result, setResult] = useState('');
  // Both period rows read and write this same start and end, so a date set in one appears in the
  // other. Null stands for a date not yet picked.
  const [start, setStart] = useState<Date | null>(null);
  const [end, setEnd] = useState<Date | null>(null);
  // Only the first period row is given the long-term switch; the second is built without it, or a
  // title and photo, to show the reduced form.
  const [longTerm, setLongTerm] = useState(false);
  // Shared by the day picker in range mode and by the range sheet, so both print the start day, a
  // tilde and the end day in the same form.
  const range = (s: Date, e: Date) => setResult(formatDay(s) + ' ~ ' + formatDay(e));

  return (
    <BaseScaffold
      appBar={<BaseAppBar titleText="日期" />}
      body={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <BaseTitleDateView
            initialIndex={1}
            onChanged={(m) => setResult(`${m.startTime ?? ''} ~ ${m.endTime ?? ''}`)}
            onScreen={() => setResult('筛选')}
          />
          <div style={{ height: 10 }} />
          <BaseDurationWidget
            title="证件有效期"
            startDate={start}
            endDate={end}
            onStart={setStart}
            onEnd={setEnd}
            isLongTerm={longTerm}
            onLongTerm={() => setLongTerm((v) => !v)}
            onPhoto={(path) => setResult('照片: ' + path)}
            photoText="（身份证背面）"
          />
          <BaseDurationWidget startDate={start} endDate={end} onStart={setStart} onEnd={setEnd} />
          <Button
            onClick={() => DatePickerSheet.show(new Date(), { onSelected: (d) => setResult(formatDay(d)) })}
          >
            单日
          </Button>
          <Button
            onClick={() =>
              DatePickerSheet.show(new Date(), {
                mode: DateSelectionMode.range,
                onRangeSelected: range,
                title: '选择时间段',
              })
            }
          >
            时间段
          </Button>
          <Button onClick={() => DateRangeSheet.show({ onRangeSelected: range })}>时间范围</Button>
          <Button
            onClick={() =>
              DateMonthSheet.show({ current: new Date(), onSelected: (m) => setResult(formatDay(m)) })
            }
          >
            月份
          </Button>
          <div data-testid="result" style={{ padding: '12px 15px', color: '#666' }}>
            {result === '' ? '未选择' : result}
          </div>
        </div>
      }
    />
  );
}

// The harness calls the scene as its route builder: the hooks live in a component of their own.
export default function KitDatesScene() {
  return <KitDatesView />;
}
