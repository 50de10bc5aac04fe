import type { DeskCategoryModel } from '../../../../../model/desk/desk_category_model';
import { useRoute } from '../../../../../platform/navigator/navigator';
import { BaseUtils } from '../../../../../utils/base_utils';
import { ProviderWidget } from '../../../../../utils/provider_widget';
import { DeskViewModel } from '../../../../../view_model/home/catering/desk_view_model';
import { BaseSmartRefresher } from '../../../../base_smart_refresher';
import { BaseAppBar, BaseScaffold } from '../../../../base_view';
import { SelectMark, listPaging } from '../catering_card';
import './desk.css';

export interface DeskCategoryViewProps {
  /** The category chosen so far; −1 or 0 when there is none. */
  chosenId: number;
}

/** What the picker hands back for a tap: "" clears the chosen one, "id&&name" chooses another. */
export function categoryResult(category: DeskCategoryModel, chosenId: number): string {
  const id = category.id?.value ?? 0;
  if (id === chosenId) return '';
  return `${category.id == null ? '0' : String(category.id)}&&${category.name ?? ''}`;
}

/** "桌面分类": the current shop's table categories; a tap picks one or clears the chosen one. */
export function DeskCategoryView({ chosenId }: DeskCategoryViewProps) {
  const route = useRoute();
  // Removes this page only: a second tap in the same instant finds it gone.
  const close = (result: string) => route?.navigator?.removeRoute(route, result);
  return (
    <ProviderWidget
      create={() => new DeskViewModel()}
      onModelReady={(model) => void model.requestDeskCategoryPage()}
      builder={(model) => (
        <BaseScaffold
          appBar={<BaseAppBar titleText="桌面分类" />}
          body={
            <div className="desk-category-page" data-testid="desk-category">
              <BaseSmartRefresher model={model} {...listPaging(model, () => model.requestDeskCategoryPage())}>
                {model.categories.map((category, i) => {
                  const on = (category.id?.value ?? 0) === chosenId;
                  return (
                    <button
                      key={`${i}-${String(category.id)}`}
                      type="button"
                      className="desk-category-card"
                      aria-pressed={on}
                      onClick={() => close(categoryResult(category, chosenId))}
                    >
                      <span className="desk-category-name">
                        {BaseUtils.emptyText(category.name, { text: '' })}
                      </span>
                      <SelectMark on={on} size={20} />
                    </button>
                  );
                })}
              </BaseSmartRefresher>
            </div>
          }
        />
      )}
    />
  );
}
