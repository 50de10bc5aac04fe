/*
 * Fills an array owned by the caller with one page of a catering list. The caller sets
 * `model.page` first: page 1 empties the rows once an answer has come, later pages append. Refresh
 * and load states are ended before parsing, so an unreadable answer cannot leave them running.
 */
import type { BaseViewModel } from '../../base_view_model';
import { JsonReader } from '../../../utils/json_reader';

// Stand-in until the one list pager of the base view model takes catering pages.
export async function cateringPageList<T>(
  model: BaseViewModel,
  options: { path: string; query?: Record<string, unknown>; rows: T[]; parseRow: (json: unknown) => T },
): Promise<void> {
  // Read before the await, so a page change during the request cannot alter how this answer is
  // handled.
  const page = model.page;
  const json = await model.baseGet(options.path, {
    queryParameters: { ...options.query, pageNo: page, pageSize: model.size },
  });
  if (page === 1) {
    model.loaded = true;
    if (json != null) options.rows.length = 0;
    model.refreshController.refreshCompleted();
  }
  model.refreshController.loadComplete();
  if (json != null) {
    try {
      const r = JsonReader.of(json);
      const data = r.any('data');
      if (r.num('code') === 0 && data != null) {
        const d = JsonReader.of(data);
        options.rows.push(...(d.list('list', options.parseRow) ?? []));
        // With a total of 12, ten rows leave loading open and twelve end it; a missing total
        // counts as 0 and ends it at once.
        if (options.rows.length >= (d.num('total') ?? 0)) model.refreshController.loadNoData();
      }
    } catch {
      // unreadable
    }
  }
  model.notifyListeners();
}
