/*
 * Lets the user edit the settlement list's filter and hands the result back when confirmed. A
 * SettleFilterDraft holds a copy of the given filter, and chips and date pickers change that copy
 * in place. As React does not notice such changes, each edit is followed by a notification on the
 * screen's view model, which redraws the page. Confirming closes the route with the draft's filter
 * as its result.
 */
import { useState } from 'react';
import { BaseAppBar, BaseScaffold } from '../../base_view';
import { ProviderWidget } from '../../../utils/provider_widget';
import { BaseViewModel } from '../../../view_model/base_view_model';
import { useRoute } from '../../../platform/navigator/navigator';
import { SettleScreenModel } from '../../../model/settle_screen_model';
import { BaseDurationWidget } from '../../../tools/widget/base_duration_widget';
import { AppColor, css } from '../../../utils/app_color';
import { BaseTimeMode, BaseTimeUtils } from '../../../utils/base_time_utils';
import {
  settleCycleChoices,
  settleStatusChoices,
  settleTypeChoices,
  type SettleChoice,
} from './settle_display';
import './settle.css';

/**
 * The filter properties a chip group can edit; the draft uses these names to index the filter
 * directly.
 */
type ChoiceField = 'settleCycle' | 'settleType' | 'settleStatus';

/** What the filter screen edits: a copy of the list's filter, never the list's own record. */
export class SettleFilterDraft {
  /**
   * reset() replaces this object, so read it through the draft each time instead of keeping a
   * reference.
   */
  filter: SettleScreenModel;

  constructor(given: SettleScreenModel) {
    // Edits are made in place, so without the copy they would reach the list's filter even when
    // the user goes back.
    this.filter = given.copyWith();
  }

  /** A chip is on when its code is the group's value; an absent value is "全部". */
  isChosen(field: ChoiceField, code: string): boolean {
    // An unset field and a stored '' both light the "全部" chip, whose code is ''.
    return (this.filter[field] ?? '') === code;
  }

  /**
   * Replaces the group's earlier choice, so one chip per group is on. "全部" stores '' rather than
   * undefined, and updateDate stays as it was.
   */
  choose(field: ChoiceField, code: string): void {
    this.filter[field] = code;
  }

  /** A picked day; the start and the end are not checked against each other. */
  pickDay(end: 'start' | 'finish', day: Date): void {
    const text = BaseTimeUtils.getDuration({ mode: BaseTimeMode.ymd, pDuration: day });
    if (end === 'start') this.filter.startSettleDate = text;
    else this.filter.finishSettleDate = text;
    // Marks that the period was touched here; choosing chips does not set it.
    this.filter.updateDate = true;
  }

  /** "重置": nothing set, so the list sends no conditions and clears its day chips. */
  reset(): void {
    this.filter = new SettleScreenModel({ updateDate: true });
  }
}

/**
 * Holds no selection of its own: the caller answers which codes are on and handles the taps. Codes
 * serve as React keys, so they must be unique within a group.
 */
function Chips({
  testId,
  choices,
  isOn,
  onTap,
}: {
  testId: string;
  choices: readonly SettleChoice[];
  isOn: (code: string) => boolean;
  onTap: (code: string) => void;
}) {
  return (
    <div className="settle-chips" data-testid={testId}>
      {choices.map((choice) => {
        // Asked once per chip, so the pressed state and both colours cannot disagree.
        const on = isOn(choice.code);
        return (
          <button
            key={choice.code}
            type="button"
            className="settle-chip"
            aria-pressed={on}
            style={{
              background: css(on ? AppColor.theme : AppColor.blueD2D6DE),
              color: on ? '#fff' : css(AppColor.black1A),
            }}
            onClick={() => onTap(choice.code)}
          >
            {choice.text}
          </button>
        );
      })}
    </div>
  );
}

function SettleScreenPage({ model, given }: { model: BaseViewModel; given: SettleScreenModel }) {
  const route = useRoute();
  // The copy is taken once, before the screen is first shown.
  const [draft] = useState(() => new SettleFilterDraft(given));
  // The draft is the same object before and after a change, so React sees no new state. The
  // notification must follow the change, or the redraw would show the old values.
  const edit = (change: () => void) => {
    change();
    model.notifyListeners();
  };
  // Taken anew on each render, because a reset puts another object in the draft.
  const { filter } = draft;
  // The field ties a group's lit chip and its taps to the same filter property, so a wrong field
  // would edit another group.
  const group = (field: ChoiceField, caption: string, choices: readonly SettleChoice[], testId: string) => (
    <>
      <div className="settle-screen-caption">{caption}</div>
      <Chips
        testId={testId}
        choices={choices}
        isOn={(code) => draft.isChosen(field, code)}
        onTap={(code) => edit(() => draft.choose(field, code))}
      />
    </>
  );

  // The filter keeps days as text, which setDuration converts for the date widget. "确定" reads
  // draft.filter at the click, so after a reset it returns the new object; that result resolves
  // the push awaited by the list.
  return (
    <div className="settle-screen" data-testid="settle-screen">
      <div className="settle-screen-caption">结算时间</div>
      <BaseDurationWidget
        startDate={BaseTimeUtils.setDuration(filter.startSettleDate)}
        endDate={BaseTimeUtils.setDuration(filter.finishSettleDate)}
        onStart={(day) => edit(() => draft.pickDay('start', day))}
        onEnd={(day) => edit(() => draft.pickDay('finish', day))}
      />
      {group('settleCycle', '结算方式', settleCycleChoices, 'settle-cycle-chips')}
      {group('settleType', '结算类型', settleTypeChoices, 'settle-type-chips')}
      {group('settleStatus', '结算状态', settleStatusChoices, 'settle-status-chips')}
      <div className="settle-screen-buttons">
        <button
          type="button"
          className="settle-screen-button"
          style={{ color: css(AppColor.theme), borderColor: css(AppColor.theme), background: '#fff' }}
          onClick={() => edit(() => draft.reset())}
        >
          重置
        </button>
        <button
          type="button"
          className="settle-screen-button"
          style={{ background: css(AppColor.theme), borderColor: css(AppColor.theme), color: '#fff' }}
          onClick={() => route?.navigator?.removeRoute(route, draft.filter)}
        >
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * "结算筛选": edits a copy of the settlement list's filter and closes with it on "确定"; going
 * back returns nothing and changes nothing.
 */
export function SettleScreenView({ filter }: { filter: SettleScreenModel }) {
  // The view model serves here as the notifier that redraws the page; the values being edited live
  // in the draft.
  return (
    <ProviderWidget
      create={() => new BaseViewModel()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="结算筛选" />}
          body={<SettleScreenPage model={model} given={filter} />}
        />
      )}
    />
  );
}
