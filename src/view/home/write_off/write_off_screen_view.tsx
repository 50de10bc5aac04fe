/*
 * Edits the date range of a write-off filter in a local draft and returns the draft as the route's
 * result. The two date pickers go through change, which replaces the draft and marks its dates as
 * edited; "重置" puts a new filter in its place. The caller's filter is never written to, so leaving
 * without "确定" discards the edits.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { BaseDurationWidget } from '../../../tools/widget/base_duration_widget';
import { BaseTimeMode, BaseTimeUtils } from '../../../utils/base_time_utils';
import { AppColor, css } from '../../../utils/app_color';
import { useRoute } from '../../../platform/navigator/navigator';
import { WriteOffScreenModel } from '../../../model/write_off/write_off_models';
import './write_off.css';

/** The write-off records' date filter: edits a copy, hands it back on "确定". */
export function WriteOffScreenView({ screenModel }: { screenModel: WriteOffScreenModel }) {
  // Given as a function, so the copy is made on the first render only; later renders keep the
  // edited draft.
  const [filter, setFilter] = useState(() => screenModel.copyWith());
  const route = useRoute();
  const day = (d: Date) => BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: d });
  // Copies before editing: React skips the render when a setter returns the same object, so a
  // change made in place could stay invisible.
  const change = (edit: (f: WriteOffScreenModel) => void) =>
    setFilter((f) => {
      const next = f.copyWith();
      edit(next);
      // Tells the records page to drop the preset selected in its date bar, as the range is now
      // the user's own.
      next.updateDate = true;
      return next;
    });
  const theme = css(AppColor.theme);

  return (
    <BaseScaffold appBar={<BaseAppBar titleText="核销订单条件筛选" />}>
      <div className="write-off-screen" data-testid="write-off-screen">
        <div className="write-off-screen-title">交易时间</div>
        <BaseDurationWidget
          startDate={BaseTimeUtils.setDuration(filter.startTime)}
          endDate={BaseTimeUtils.setDuration(filter.endTime)}
          onStart={(d) => change((f) => (f.startTime = day(d)))}
          onEnd={(d) => change((f) => (f.endTime = day(d)))}
        />
        <div className="write-off-screen-buttons">
          <button
            type="button"
            style={{ border: `1px solid ${theme}`, color: theme, background: '#fff' }}
            onClick={() => setFilter(new WriteOffScreenModel(undefined, undefined, undefined, true))}
          >
            重置
          </button>
          <button
            type="button"
            style={{ border: 0, color: '#fff', background: theme }}
            onClick={() => route?.navigator?.removeRoute(route, filter)}
          >
            确定
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}
