/*
 * Shows a full-screen picker that descends through areas level by level, or lists banks, and
 * returns the chosen path through a callback. Once the model is ready, startLevels loads the first
 * list from the source that levelTypeOf gives for the type. Each tap lets pickEntry extend the
 * choice so far; the outcome either is done and goes to finish, or names the next level for
 * requestArea. The loaded list lives in BaseLevelViewModel, while search, level and choice live in
 * the component, so a tap clears the search before the list changes. A final pick and a confirmed
 * clear both answer through finish.
 */
import { useRef, useState } from 'react';
import { BaseAppBar, BaseEmptyState, BaseEmptyView, BaseScaffold, TintedImage } from '../base_view';
import { useNavigator, useRoute } from '../../platform/navigator/navigator';
import { ProviderWidget } from '../../utils/provider_widget';
import { AppColor } from '../../utils/app_color';
import { Toast } from '../../tools/toast';
import { TipsDialog } from '../../tools/dialog/tips_dialog';
import { TextFieldSearchWidget } from '../../tools/widget/text_field_search_widget';
import type { PickerModel } from '../../model/picker_model';
import { ThreeTypeJsonModel } from '../../model/three_type_json_model';
import {
  BaseLevelViewModel,
  levelBeingPicked,
  levelTypeOf,
  pickEntry,
  searchEntries,
} from '../../view_model/other/base_level_view_model';
import './base_level_view.css';

export interface BaseLevelViewProps {
  /** 1 province and city, 2 province, city and district, 3 a bank (others have no list). */
  type: number;
  /** The current choice; its names are marked on their levels, and it is never changed here. */
  selection: ThreeTypeJsonModel;
  /** Receives the new choice once; the picker then closes. Going back calls nothing. */
  callback: (selection: ThreeTypeJsonModel) => void;
}

function startLevels(model: BaseLevelViewModel, type: number): void {
  switch (levelTypeOf(type).source) {
    case 'area':
      // The first level has no parent, so no parentCode is passed; later levels are requested from
      // onTap with the code of the picked entry's step.
      void model.requestArea('1');
      return;
    case 'bank':
      void model.requestBank();
      return;
    case 'none':
      // Only type 4 gets a message; other types without a source go straight to showNothing.
      if (type === 4) Toast.makeTextFail('缺少parentCode和cityCode');
      model.showNothing();
  }
}

/** The full-screen level picker: walks a hierarchy one level at a time and hands the path back. */
export function BaseLevelView({ type, selection, callback }: BaseLevelViewProps) {
  const kind = levelTypeOf(type);
  const route = useRoute();
  const navigator = useNavigator();
  // The choice being made starts empty on every opening; the given one only marks names.
  const working = useRef(new ThreeTypeJsonModel());
  // Copied once on opening, so a later change of the selection prop does not move the marks. A
  // missing name becomes an empty string.
  const [marked] = useState(() => [
    selection.firstName ?? '',
    selection.secondName ?? '',
    selection.threeName ?? '',
  ]);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<PickerModel[]>([]);
  const [level, setLevel] = useState<1 | 2 | 3>(1);
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see the new value.
  const finished = useRef(false);

  // Closes this picker and not whatever is on top: pop is right only while its route is current,
  // otherwise the route is removed by itself. Without a navigator nothing happens.
  const close = () => {
    const nav = route?.navigator ?? navigator;
    if (nav == null) return;
    if (route == null || route.isCurrent) nav.pop();
    else nav.removeRoute(route);
  };

  const finish = (choice: ThreeTypeJsonModel) => {
    // A second tap before the picker has gone must not answer twice.
    if (finished.current) return;
    // Set before the callback, so a call that comes back in while the callback runs is ignored
    // too. The callback runs before the picker closes.
    finished.current = true;
    callback(choice);
    close();
  };

  const clearSearch = () => {
    setSearchText('');
    setResults([]);
  };

  const onTap = (model: BaseLevelViewModel, entry: PickerModel) => {
    if (finished.current) return;
    // Old results belong to the level being left; kept, they would hide the next level's list.
    clearSearch();
    const step = pickEntry(type, working.current, entry);
    // Stored at once so that the next tap builds on this step.
    working.current = step.selection;
    if (step.kind === 'done') {
      finish(step.selection);
      return;
    }
    setLevel(levelBeingPicked(step.selection));
    void model.requestArea(step.level, { parentCode: step.parentCode });
  };

  const onClear = () => {
    new TipsDialog().show('是否清除选项？', {
      onTapCancel: () => {},
      // Clearing counts as an answer: the caller receives an empty choice, unlike going back.
      onTapConfirm: () => finish(new ThreeTypeJsonModel()),
    });
  };

  return (
    <ProviderWidget
      create={() => new BaseLevelViewModel()}
      onModelReady={(model) => startLevels(model, type)}
      builder={(model) => {
        // The text is tested as well as the results: a search without a match gives no results but
        // has text, so the empty view appears instead of the full list.
        const rows = results.length > 0 || searchText !== '' ? results : model.list;
        // Levels count from 1 and the array from 0, so level 2 compares with marked[1], the second
        // name.
        const markedName = marked[level - 1];
        return (
          <BaseScaffold
            appBar={
              <BaseAppBar
                titleText={kind.title}
                actions={[
                  <button key="clear" type="button" className="level-clear" onClick={onClear}>
                    清除
                  </button>,
                ]}
              />
            }
            body={
              <div className="level-body">
                {model.list.length > 0 && (
                  <div className="level-search">
                    <TextFieldSearchWidget
                      // A new level starts with an empty field.
                      key={level}
                      hintText={kind.hint}
                      onChanged={(text) => {
                        setSearchText(text);
                        // Searches the whole loaded list and not the previous results, so deleting
                        // a character can bring entries back.
                        setResults(searchEntries(model.list, text));
                      }}
                      onClose={clearSearch}
                    />
                  </div>
                )}
                <div className="level-scroll" data-testid="level-list" data-level={level}>
                  {!model.loaded ? (
                    <BaseEmptyView state={BaseEmptyState.loading} />
                  ) : rows.length === 0 ? (
                    <BaseEmptyView state={BaseEmptyState.noData} />
                  ) : (
                    rows.map((entry, index) => {
                      // Compared by name, not id, so entries sharing the marked name would all
                      // show as selected.
                      const on = entry.name === markedName;
                      return (
                        <button
                          key={`${entry.id ?? ''}-${index}`}
                          type="button"
                          className="level-row"
                          data-testid="level-row"
                          data-selected={on || undefined}
                          onClick={() => onTap(model, entry)}
                        >
                          <span className="level-row-name">{entry.name}</span>
                          <TintedImage
                            src={on ? 'images/select.png' : 'images/select_no.png'}
                            size={20}
                            color={on ? AppColor.theme : AppColor.greyCC}
                          />
                        </button>
                      );
                    })
                  )}
                </div>
              </div>
            }
          />
        );
      }}
    />
  );
}
