/*
 * Feeds a paged request into a virtualised list through one view model. The first load starts when
 * the provider reports the model ready; pulling down or reaching the end then changes the page
 * number and repeats the same request. Rows gather in a single array on the model, and the list
 * reads its count, keys and cards from that array by index. The URL parameters are read once, so
 * changing them takes a page load.
 */
import { ProviderWidget } from '../../utils/provider_widget';
import { BaseViewModel } from '../../view_model/base_view_model';
import { BaseAppBar, BaseScaffold } from '../../view/base_view';
import { BaseSmartRefresher } from '../../view/base_smart_refresher';
import { JsonReader } from '../../utils/json_reader';
import { fenToYuan } from '../../utils/money';
import './long_list.css';

/**
 * Test-only: `?harness=long_list&total=<rows>&size=<page size>` pages the sandbox's demo rows
 * (10,000 of 100 a page when not given) through the list pager into the long-list mode of the
 * pull-to-refresh list, as the trade, write-off, split, settlement and order lists will. With
 * `&tall=1` every third row has a note line more, so rows differ in height.
 */

const ROWS_PATH = '/mini/v5/sbapi/sandbox/rows';

class DemoRow {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  /**
   * Uses the class name and not this, which lets requestRows pass the method on unbound as
   * parseRow. A missing id becomes 0 and a missing name becomes empty text.
   */
  static fromJson(json: unknown): DemoRow {
    const r = JsonReader.of(json);
    return new DemoRow(r.int('id') ?? 0, r.str('name') ?? '');
  }
}

/**
 * Accepts whole numbers from 0 up and falls back for everything else: 2.5, -1 and abc all give the
 * fallback. The empty text is tested separately because Number would turn it into 0, which would
 * pass the check.
 */
function param(name: string, fallback: number): number {
  const text = new URLSearchParams(window.location.search).get(name);
  const value = text == null || text === '' ? NaN : Number(text);
  return Number.isInteger(value) && value >= 0 ? value : fallback;
}

class LongListViewModel extends BaseViewModel {
  /**
   * The reference never changes: this array is handed to requestPageList and read by the list, so
   * it has to be modified in place and not replaced.
   */
  readonly rows: DemoRow[] = [];
  private readonly total = param('total', 10_000);

  constructor() {
    super();
    // param lets 0 through, and a page of no rows could never advance, so size=0 also ends up as
    // 100.
    this.size = param('size', 100) || 100;
  }

  requestRows(): Promise<void> {
    return this.requestPageList({
      path: ROWS_PATH,
      query: { total: this.total },
      rows: this.rows,
      parseRow: DemoRow.fromJson,
      clear: 'onAnswer',
      refusal: 'toast',
    });
  }

  /**
   * The request takes no page argument, so the page number must be set before requestRows is
   * called. Pulling down on page 5 asks for page 1 again.
   */
  refresh(): void {
    this.page = 1;
    void this.requestRows();
  }

  loadMore(): void {
    this.page += 1;
    void this.requestRows();
  }
}

/**
 * Read once when the module loads. With it on, rows whose id divides by three, such as 3 and 6,
 * get the extra line and stand taller than their neighbours.
 */
const tallRows = param('tall', 0) === 1;

/**
 * The amount is computed from the id, so a row shows the same figure on every render. It wraps
 * below 100,000 fen: row 1 gives 137, and row 730 gives 100,010, which wraps to 10.
 */
function DemoRowCard({ row }: { row: DemoRow }) {
  return (
    <div className="demo-row" data-testid="demo-row">
      <div>
        <div className="demo-row-name">{row.name}</div>
        <div className="demo-row-no">编号 {row.id}</div>
        {tallRows && row.id % 3 === 0 && <div className="demo-row-no">备注 第{row.id}笔</div>}
      </div>
      <div className="demo-row-amount">¥ {fenToYuan((row.id * 137) % 100_000)}</div>
    </div>
  );
}

export default function LongListScene() {
  return (
    <ProviderWidget
      create={() => new LongListViewModel()}
      onModelReady={(m) => void m.requestRows()}
      builder={(m) => (
        <BaseScaffold appBar={<BaseAppBar titleText="长列表" hideLeading />}>
          <BaseSmartRefresher
            model={m}
            onRefresh={() => m.refresh()}
            onLoading={() => m.loadMore()}
            virtual={{
              count: m.rows.length,
              estimateSize: 78,
              // Keyed by the row's id and not its position, so ids have to be unique within the
              // list.
              rowKey: (i) => m.rows[i].id,
              row: (i) => <DemoRowCard row={m.rows[i]} />,
            }}
          />
        </BaseScaffold>
      )}
    />
  );
}
